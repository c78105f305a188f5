/*
 * Renders the row in the app's wrapper and checks what a viewer meets, by text, role and label. An
 * empty list must draw no heading, a filled one must give a progress bar per item, and a press on
 * a card must end on the video page with that card's id.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { decodeJson } from '@/core/json';
import { VideoEntity } from '@/records/VideoEntity';
import { renderWithApp } from '@/test/renderWithApp';

import { ContinueWatchingRow } from './ContinueWatchingRow';

const video = (id: number, title: string) =>
  VideoEntity.fromJson(
    decodeJson(
      `{"videoId":${id},"title":"${title}","description":"","fileUrl":"https://cdn/v/${id}.mp4",` +
        `"thumbnailUrl":"https://cdn/t/${id}.jpg","uploadedBy":5,"channelId":3,"viewsCount":1,` +
        '"createdAt":"2026-03-01T10:00:00Z"}',
    ),
  );

/**
 * Prints the id from the route's params, so the test can tell which video the press led to.
 */
function VideoPageStandIn({ route }: { route: { params: { videoId: number } } }) {
  return <Text>{`video page ${route.params.videoId}`}</Text>;
}

describe('ContinueWatchingRow', () => {
  it('is absent when there is nothing to continue', () => {
    renderWithApp(<ContinueWatchingRow items={[]} />);
    expect(screen.queryByText('Continue watching')).toBeNull();
  });

  it('shows each video with how far it was watched, and a card opens the video page', () => {
    renderWithApp(
      <ContinueWatchingRow
        items={[
          { video: video(3, 'Dal tadka'), progress: 0.75 },
          { video: video(8, 'Morning yoga'), progress: 0.2 },
        ]}
      />,
      { pages: { VideoDetailPage: VideoPageStandIn } },
    );
    expect(screen.getByRole('header', { name: 'Continue watching' })).toBeTruthy();
    const bars = screen.getAllByRole('progressbar');
    // The fractions 0.75 and 0.2 are announced as 75 and 20. The bar's label ends in "watched",
    // which keeps it apart from the button, labelled with the title alone.
    expect(bars.map((b) => [b.props.accessibilityLabel, b.props['aria-valuenow']])).toEqual([
      ['Dal tadka watched', 75],
      ['Morning yoga watched', 20],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Morning yoga' }));
    expect(screen.getByText('video page 8')).toBeTruthy();
  });
});
