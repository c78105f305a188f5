/*
 * Tests the grid's layout and its position reports by firing the native events a device would
 * send, since nothing is measured in the test renderer. Layout and content-size events stand for
 * the viewport and the list's length, and scroll events for the viewer. The cases cover cell
 * widths, which positions reach onPosition, reports for lists too short to scroll, and rows
 * mounted ahead of the viewport.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { decodeJson } from '@/core/json';
import { VideoEntity } from '@/records/VideoEntity';

import { VideoGrid } from './VideoGrid';

// Jest hoists this call above the imports, so the factory has to get Text for itself. The stub
// card leaves just a title to look for.
jest.mock('./VideoCard', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { VideoCard: ({ video }: { video: VideoEntity }) => <Text>{video.title}</Text> };
});

function videos(count: number): VideoEntity[] {
  return Array.from({ length: count }, (_, i) =>
    VideoEntity.fromJson(
      decodeJson(
        `{"videoId":${i + 1},"title":"Video ${i + 1}","description":"","fileUrl":"f","thumbnailUrl":"t",` +
          '"channelId":1,"viewsCount":0,"createdAt":"2026-03-01T10:00:00Z"}',
      ),
    ),
  );
}

function renderGrid(count: number, onPosition = jest.fn()) {
  const props = { loadingMore: false, progressRowHeight: 150, onPosition, testID: 'grid' };
  const view = render(<VideoGrid videos={videos(count)} {...props} />);
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  const contentSize = (height: number) =>
    fireEvent(screen.getByTestId('grid'), 'contentSizeChange', 400, height);
  // The same props go in again, so onPosition remains one mock and its calls add up across
  // renders.
  const rerender = (n: number) => view.rerender(<VideoGrid videos={videos(n)} {...props} />);
  return { onPosition, layout, contentSize, rerender };
}

describe('VideoGrid', () => {
  it.each([
    {
      name: 'a list hidden behind another section keeps its cells',
      width: 0,
      height: 0,
      cell: 200,
    },
    {
      name: 'a list laid out anew sizes its cells to the new width',
      width: 300,
      height: 800,
      cell: 150,
    },
  ])('$name', ({ width, height, cell }) => {
    // At a width of 400 the two columns are 200 each. A hidden list reports 0 by 0, which must
    // leave them at 200, while a width of 300 makes them 150.
    renderGrid(4).layout(800);
    // The width of the nearest view around the card that sets one: the cell.
    const cellWidth = () => {
      for (let n = screen.getByText('Video 1').parent; n !== null; n = n.parent) {
        // Styles may be nested arrays with empty entries, so they are flattened and read with
        // optional access.
        const styles = [n.props.style].flat(3) as ({ width?: unknown } | null | undefined)[];
        const width = styles.map((st) => st?.width).find((w) => typeof w === 'number');
        if (width !== undefined) return width;
      }
      return undefined;
    };
    expect(cellWidth()).toBe(200);
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    expect(cellWidth()).toBe(cell);
  });

  it('reports the scroll position against the maximum extent', () => {
    const { onPosition } = renderGrid(4);
    fireEvent.scroll(screen.getByTestId('grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1199.5 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    // The maximum extent is content minus viewport, 2000 - 800 = 1200. The offset is passed on
    // unrounded, half a pixel short of the end.
    expect(onPosition).toHaveBeenCalledWith(1199.5, 1200, true);
  });

  it('a position repeated without a change is not reported again, whatever its extent', () => {
    const { onPosition } = renderGrid(4);
    const scroll = (y: number, height: number) =>
      fireEvent.scroll(screen.getByTestId('grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    // The first call reports 1200 of 1200. The next two keep that offset and are dropped, even
    // though the third raises the extent to 1201; moving to 900 and then 1800 reports again.
    scroll(1200, 2000);
    scroll(1200, 2000);
    scroll(1200, 2001);
    scroll(900, 2600);
    scroll(1800, 2600);
    expect(onPosition.mock.calls).toEqual([
      [1200, 1200, true],
      [900, 1800, true],
      [1800, 1800, true],
    ]);
  });

  it('a list too short to scroll reports its end once for each number of videos', () => {
    const { onPosition, layout, contentSize, rerender } = renderGrid(2);
    layout(800);
    // 520 fits in the viewport of 800, so the end is reported with byViewer false. Growing by 150,
    // the height of the progress row, reports nothing more, as the number of videos is the same.
    contentSize(520);
    contentSize(670);
    expect(onPosition.mock.calls).toEqual([[0, 0, false]]);

    // Four videos instead of two allow one more report, as 780 still fits in 800.
    rerender(4);
    contentSize(780);
    expect(onPosition.mock.calls).toEqual([
      [0, 0, false],
      [0, 0, false],
    ]);
  });

  it.each([
    { name: 'content taller than the viewport', count: 6, viewport: 800, content: 1560 },
    { name: 'no videos', count: 0, viewport: 800, content: 100 },
    { name: 'a hidden list (no viewport)', count: 2, viewport: 0, content: 520 },
  ])('reports nothing without a scroll for $name', ({ count, viewport, content }) => {
    const { onPosition, layout, contentSize } = renderGrid(count);
    layout(viewport);
    contentSize(content);
    expect(onPosition).not.toHaveBeenCalled();
  });

  // Rows are 260 high (cells 200 wide) in a viewport of 800: a window of five screens never
  // reaches row 30, and one of 21 screens from the top ends at row 34.
  it.each([
    { name: 'rows many screens beyond the viewport', count: 120, far: 'Video 60' },
    {
      name: 'a feed that fits in the wide window whole, its last row too',
      count: 80,
      far: 'Video 80',
    },
  ])(
    'mounts $name once idle after the first tiles',
    async ({ count, far }) => {
      const { layout, contentSize } = renderGrid(count);
      layout(800);
      // Two videos a row: 120 make 60 rows, 15600 high, and 80 make 40 rows, 10400 high. Video 60
      // is in row 30 and Video 80 in row 40.
      contentSize((count / 2) * 260);
      // Checked before any waiting, so the far row is known to arrive later and not with the first
      // tiles.
      expect(screen.queryByText(far)).toBeNull();
      // The wait ends at 20 seconds, inside the test's own limit of 30, so a row that never mounts
      // fails here with the query's message.
      await waitFor(() => expect(screen.getByText(far)).toBeTruthy(), { timeout: 20_000 });
    },
    30_000,
  );

  it("draws the progress row below the grid in the theme's primary colour", () => {
    render(
      <VideoGrid
        videos={videos(2)}
        loadingMore
        progressRowHeight={300}
        onPosition={jest.fn()}
        testID="grid"
      />,
    );
    // No layout or scroll event is fired: loadingMore alone brings up the row.
    expect(screen.getByLabelText('Loading more')).toHaveProp('color', '#C74A55');
  });
});
