import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { afterIdle } from '@/core/afterIdle';
import { KEEP_AFTER_FIRST_TILES_MS, offlineApp } from '@/platform/offlineApp';
import { RowList as PlatformRowList, type RowListHandle } from '@/platform/rowList';
import type { RowList } from '@/platform/rowList.types';
import type { VideoEntity } from '@/records/VideoEntity';
import { useTheme } from '@/ui/theme';
import { PullIndicator } from '@/ui/PullIndicator';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import { VideoCard } from './VideoCard';

/** Screens of rows the list keeps mounted in all, the viewport's among them: at first. */
const NEAR_WINDOW = 5;
/** The same once the page has been idle after its first tiles. */
const WIDE_WINDOW = 21;
/**
 * The idle window in the middle of a feed longer than the wide one: at its end, where the list
 * keeps half a window above the viewport, a long feed then holds about as many rows as a short
 * one held whole, so its page costs about the same.
 */
const LONG_FEED_WINDOW = 17;

/**
 * The window, in screens, once the page has been idle. The list centres its window on the
 * viewport, so from the top only half of it lies below. A feed whose rows would fit in the wide
 * window is kept mounted whole from wherever the viewer is: a fling through it never scrolls
 * past the mounted rows, which would make the list drop them all and draw the rows in view from
 * nothing. A longer feed keeps a narrower window.
 */
function idleWindow(contentHeight: number, viewportHeight: number): number {
  if (viewportHeight <= 0) return WIDE_WINDOW;
  const screens = Math.ceil(contentHeight / viewportHeight);
  return screens <= WIDE_WINDOW ? Math.max(WIDE_WINDOW, 2 * screens + 1) : LONG_FEED_WINDOW;
}
const WIDEN_AFTER_MS = 1000;
const WIDEN_IDLE_TIMEOUT_MS = 2000;

/** Width over height of every grid cell. */
const CELL_ASPECT = 0.77;

/**
 * One key per video, its id, stable as the list grows or is loaded anew. A video that comes
 * again (a curated one again in the general list) gets its id and how often it came before.
 */
function videoKeys(videos: readonly VideoEntity[]): string[] {
  const seen = new Map<number, number>();
  return videos.map(({ videoId }) => {
    const before = seen.get(videoId) ?? 0;
    seen.set(videoId, before + 1);
    return before === 0 ? String(videoId) : `${videoId}.${before}`;
  });
}

/** Whether `videos` is `drawn` with more videos after it (what a feed's next page makes). */
function extendsDrawn(videos: readonly VideoEntity[], drawn: readonly VideoEntity[]): boolean {
  const n = drawn.length;
  return n > 0 && videos.length > n && videos[0] === drawn[0] && videos[n - 1] === drawn[n - 1];
}

/** One row of the grid: two videos, or one at the end of an odd number. */
type Row = readonly VideoEntity[];

// Each video's row, by the row's first video: a row keeps its array while its videos stay the
// same, so the rows a new page leaves as they were are not drawn again.
const rowsByFirst = new WeakMap<VideoEntity, Row>();

function pairRows(videos: readonly VideoEntity[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < videos.length; i += 2) {
    const first = videos[i];
    const second = videos[i + 1];
    const before = rowsByFirst.get(first);
    if (before !== undefined && before[1] === second) {
      rows.push(before);
      continue;
    }
    const row = second === undefined ? [first] : [first, second];
    rowsByFirst.set(first, row);
    rows.push(row);
  }
  return rows;
}

// The list draws every mounted row again whenever it renders (a row a frame while it fills, a
// new page): a memoised row makes that a props check for each row whose videos did not change.
const GridRow = memo(function GridRow({
  row,
  style,
  cellWidth,
  cellHeight,
}: {
  row: Row;
  style: StyleProp<ViewStyle>;
  cellWidth: number;
  cellHeight: number;
}) {
  return (
    <View style={style}>
      {row.map((video, column) => (
        <View key={column} style={[styles.cell, { width: cellWidth, height: cellHeight }]}>
          <VideoCard video={video} />
        </View>
      ))}
    </View>
  );
});

/** A full-width row with a centred circular progress indicator. */
function ProgressRow({ height }: { height: number }) {
  const theme = useTheme();
  return (
    <View style={[styles.progressRow, { height }]}>
      <ActivityIndicator accessibilityLabel="Loading more" color={theme.colors.primary} />
    </View>
  );
}

export interface VideoGridProps {
  videos: readonly VideoEntity[];
  loadingMore: boolean;
  /** Height of the progress row shown below the grid while `loadingMore` is set. */
  progressRowHeight: number;
  /**
   * The scroll listener: the position and the maximum scroll extent. `byViewer` is false when
   * the grid reports that its content does not fill the viewport (see below).
   */
  onPosition: (offset: number, maxExtent: number, byViewer: boolean) => void;
  /** The page's content above the grid. */
  header?: ReactElement;
  /** Space left and right of the grid. */
  insetHorizontal?: number;
  /** Space above and below the grid. */
  insetVertical?: number;
  /** Space between columns and between rows. */
  spacing?: number;
  /** Makes the list pull-to-refresh: pulling down at the top calls this. */
  onRefresh?: () => void;
  /** While set, the refresh indicator shows. */
  refreshing?: boolean;
  /**
   * What mounts the rows near the viewport; the platform's row list by default, on the web a
   * light one that keeps the start-up script small.
   */
  rowList?: RowList;
  testID?: string;
}

/**
 * The two-column video grid of the paged feeds, virtualised: only the rows near the viewport are
 * mounted, so a long feed keeps memory and frame time flat. The page's own content scrolls with
 * it as the list header and the progress row is the list footer, so the list's scroll position
 * and extent are those of the whole page.
 */
export function VideoGrid({
  videos: latestVideos,
  loadingMore,
  progressRowHeight,
  onPosition,
  header,
  insetHorizontal = 0,
  insetVertical = 0,
  spacing = 0,
  onRefresh,
  refreshing = false,
  rowList: Rows = PlatformRowList,
  testID,
}: VideoGridProps) {
  const theme = useTheme();
  // New rows render in slices the browser can come in between: a page of cards mounted at once
  // would be one long task. A new grid draws its rows at once: both row lists mount a single row
  // in their first render, so the first tiles wait for nothing else.
  const deferredVideos = useDeferredValue(latestVideos);
  // A page appended to rows already drawn is drawn at once: the list mounts its rows one at a
  // time anyway, and a deferred render would start over at every row the list mounts meanwhile,
  // leaving the tiles in view waiting (for seconds at 4 × CPU while the wide window fills).
  const videos = extendsDrawn(latestVideos, deferredVideos) ? latestVideos : deferredVideos;
  const list = useRef<RowListHandle>(null);
  const scrollNode = useCallback(() => list.current?.getScrollableNode(), []);
  // The web has no native refresh control; the list follows a pull-down there itself.
  const pull = usePullToRefresh(scrollNode, onRefresh);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const cellWidth = Math.max(0, (width - 2 * insetHorizontal - spacing) / 2);
  const cellHeight = cellWidth / CELL_ASPECT;
  const keys = useMemo(() => videoKeys(videos), [videos]);
  const rows = useMemo(() => pairRows(videos), [videos]);
  // A row is known by its first video: the last row of an odd number keeps its key (and its
  // first tile) when the next page brings its second.
  const rowKey = useCallback((_row: Row, index: number) => keys[index * 2], [keys]);
  // Once tiles show, the app's files can be kept for offline use without delaying them.
  const hasTiles = videos.length > 0;
  useEffect(() => {
    if (hasTiles) offlineApp.keepAfter(KEEP_AFTER_FIRST_TILES_MS);
  }, [hasTiles]);
  // Rows mounted ahead of a fling: once the first tiles show and the page is idle, the list keeps
  // many more screens of rows either side (still added one row a frame), so a fast fling lands
  // on rows already drawn instead of empty ones.
  const [wide, setWide] = useState(false);
  useEffect(() => {
    if (!hasTiles) return;
    return afterIdle(WIDEN_AFTER_MS, WIDEN_IDLE_TIMEOUT_MS, () => setWide(true));
  }, [hasTiles]);
  const [viewportHeight, setViewportHeight] = useState(0);

  // Every row has the same height, so the list can place rows without measuring them; only the
  // header above them is measured, once per change of its size. With no header of the page's
  // own, its height is known from the start.
  const [headerHeight, setHeaderHeight] = useState<number | null>(
    header === undefined ? insetVertical : null,
  );
  const onHeaderLayout = (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height);
  const rowCount = Math.ceil(videos.length / 2);
  // A row's cell holds the separator below it, except the last row's.
  const pitch = cellHeight + spacing;

  // A list that does not fill its viewport cannot be scrolled, so no scroll event would ever
  // start the next load, though its position (0) already is its maximum extent. It is reported
  // once per number of videos, so a load that brings nothing does not trigger another.
  const viewport = useRef(0);
  const content = useRef(0);
  const reportedFor = useRef(-1);
  // With rows of one height the content is at least as tall as the rows drawn. A measured height
  // can arrive after the next rows were drawn (they are drawn deferred), too small for them: it
  // must not pass for theirs. A newer measurement always follows a change of the content.
  const rowsHeight =
    headerHeight === null
      ? 0
      : headerHeight +
        Math.max(0, rowCount * pitch - spacing) +
        insetVertical +
        (loadingMore ? progressRowHeight : 0);
  const windowSize = wide ? idleWindow(rowsHeight, viewportHeight) : NEAR_WINDOW;
  const drawn = useRef({ count: 0, height: 0 });
  const checkFill = () => {
    const height = Math.max(drawn.current.height, content.current);
    const count = drawn.current.count;
    const maxExtent = height - viewport.current;
    if (viewport.current <= 0 || content.current <= 0 || count === 0) return;
    if (maxExtent > 1 || reportedFor.current === count) return;
    reportedFor.current = count;
    onPosition(0, Math.max(0, maxExtent), false);
  };
  useLayoutEffect(() => {
    drawn.current = { count: videos.length, height: rowsHeight };
    checkFill();
  });

  const onLayout = (e: LayoutChangeEvent) => {
    // A list in a hidden section (another bottom tab shows) is laid out at no size: its cells
    // keep their size, or every one would be drawn again on leaving and again on coming back.
    if (e.nativeEvent.layout.width === 0 && e.nativeEvent.layout.height === 0) return;
    setWidth(e.nativeEvent.layout.width);
    viewport.current = e.nativeEvent.layout.height;
    setViewportHeight(e.nativeEvent.layout.height);
    checkFill();
  };
  const onContentSizeChange = (_w: number, h: number) => {
    content.current = h;
    checkFill();
  };
  // Only a change of the position is reported. The web list repeats its last position when a
  // scroll comes to rest, with an extent that can differ by a rounding pixel, and one arrival
  // at the end would otherwise log and load twice.
  const lastOffset = useRef<number | null>(null);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.y === lastOffset.current) return;
    lastOffset.current = contentOffset.y;
    onPosition(contentOffset.y, contentSize.height - layoutMeasurement.height, true);
  };

  const rowStyle = useMemo(
    () => [styles.row, { paddingHorizontal: insetHorizontal, gap: spacing }],
    [insetHorizontal, spacing],
  );
  const renderRow = useCallback(
    (row: Row) => (
      <GridRow row={row} style={rowStyle} cellWidth={cellWidth} cellHeight={cellHeight} />
    ),
    [rowStyle, cellWidth, cellHeight],
  );

  return (
    <View style={styles.list}>
      <Rows
        ref={list}
        testID={testID}
        rows={rows}
        rowKey={rowKey}
        renderRow={renderRow}
        rowHeight={cellHeight}
        gap={spacing}
        header={
          <View onLayout={onHeaderLayout}>
            {header}
            {insetVertical > 0 ? <View style={{ height: insetVertical }} /> : null}
          </View>
        }
        headerHeight={headerHeight}
        footer={
          <>
            {insetVertical > 0 ? <View style={{ height: insetVertical }} /> : null}
            {loadingMore ? <ProgressRow height={progressRowHeight} /> : null}
          </>
        }
        windowScreens={windowSize}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onRefresh={onRefresh}
        refreshing={refreshing}
        refreshColor={theme.colors.primary}
      />
      <PullIndicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // A cell's size is fixed, so the browser lays out and paints each one apart from the rest: a
  // row mounted while scrolling does not lay out the whole grid again.
  cell: Platform.select({ web: { contain: 'strict' } as object, default: {} }),
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  progressRow: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
