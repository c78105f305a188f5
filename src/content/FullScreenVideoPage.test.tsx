import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { decodeJson } from '@/core/json';
import { VideoEntity } from '@/records/VideoEntity';
import { renderWithApp } from '@/test/renderWithApp';

import { FullScreenVideoPage } from './FullScreenVideoPage';

type StatusListener = (event: { status: string }) => void;

// A player the test drives: it becomes ready, or fails, when the test says so.
const mockPlayer = {
  source: null as unknown,
  status: 'loading',
  loop: false,
  plays: 0,
  videoTrack: null as { size: { width: number; height: number } } | null,
  listeners: new Set<StatusListener>(),
  play() {
    this.plays++;
  },
  pause: () => undefined,
  release: () => undefined,
  addListener(event: string, listener: StatusListener) {
    if (event === 'statusChange') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  },
};

jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    VideoView: View,
    useVideoPlayer: (source: unknown, setup?: (player: typeof mockPlayer) => void) => {
      if (mockPlayer.source !== source) {
        mockPlayer.source = source;
        setup?.(mockPlayer);
      }
      return mockPlayer;
    },
  };
});

const mockChrome = {
  showSystemBars: jest.fn(async () => undefined),
  setPortraitUp: jest.fn(async () => undefined),
};
jest.mock('@/platform/systemChrome', () => ({
  get systemChrome() {
    return mockChrome;
  },
}));

const video = VideoEntity.fromJson(
  decodeJson(
    '{"videoId":11,"title":"Dal tadka in ten minutes","description":"","fileUrl":"https://cdn/v/11.mp4",' +
      '"thumbnailUrl":"https://cdn/t/11.jpg","uploadedBy":5,"channelId":3,"viewsCount":120,' +
      '"createdAt":"2026-03-01T10:00:00Z"}',
  ),
);

function status(value: string, size: { width: number; height: number } | null = null) {
  act(() => {
    mockPlayer.status = value;
    mockPlayer.videoTrack = size && { size };
    for (const listener of [...mockPlayer.listeners]) listener({ status: value });
  });
}

function openPlayer() {
  const view = renderWithApp(<Text>video page</Text>, {
    route: 'VideoDetailPage',
    pages: { FullScreenVideoPage },
  });
  act(() => view.navigation.navigate('FullScreenVideoPage', { videoId: video.videoId, video }));
  return view;
}

/** The style of the box that holds the player. */
const box = () => StyleSheet.flatten(screen.getByTestId('video-box').props.style);

beforeEach(() => {
  Object.assign(mockPlayer, { source: null, status: 'loading', loop: false, plays: 0 });
  mockPlayer.listeners.clear();
  mockChrome.showSystemBars.mockClear();
  mockChrome.setPortraitUp.mockClear();
});

describe('FullScreenVideoPage', () => {
  it('plays the file at once, looping, behind a progress indicator until ready', () => {
    openPlayer();
    expect(mockPlayer).toMatchObject({ source: 'https://cdn/v/11.mp4', loop: true, plays: 1 });
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(box()).toMatchObject({ opacity: 0 });

    status('readyToPlay', { width: 1280, height: 720 });
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(box()).toMatchObject({ aspectRatio: 1280 / 720 });
  });

  it.each([
    { name: 'a portrait video', width: 720, height: 1280 },
    { name: 'a landscape video', width: 1920, height: 1080 },
  ])('$name is boxed in its own aspect ratio', ({ width, height }) => {
    openPlayer();
    status('readyToPlay', { width, height });
    expect(box()).toMatchObject({ aspectRatio: width / height, width: '100%' });
  });

  it('a file that cannot be loaded leaves the progress indicator for good', () => {
    openPlayer();
    status('error');
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
  });

  it('once ready it stays shown while the player buffers again', () => {
    openPlayer();
    status('readyToPlay', { width: 1280, height: 720 });
    status('loading');
    expect(screen.queryByLabelText('Loading video')).toBeNull();
  });

  it('closing it while loading gives back the system bars and portrait orientation', () => {
    const { navigation } = openPlayer();
    act(() => navigation.goBack());
    expect(screen.getByText('video page')).toBeTruthy();
    expect(mockChrome.showSystemBars).toHaveBeenCalledTimes(1);
    expect(mockChrome.setPortraitUp).toHaveBeenCalledTimes(1);
  });
});
