/*
 * Tests the full-screen player page against one fake player that all tests share, so nothing loads
 * or plays unless a test says so. The helpers open the page over a plain video page, give it a
 * layout size and move the player to a new status. Each test then reads the rendered tree, the
 * fake's fields or the recorded system calls. Sizing, saved positions and the page's own state run
 * their real code; only the player, the system chrome and the rotation reading are replaced. The
 * setup before each test resets the shared player and the saved positions, which would otherwise
 * carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar as NativeStatusBar, StyleSheet, Text } from 'react-native';

import { decodeJson } from '@/core/json';
import { VideoEntity } from '@/records/VideoEntity';
import { WatchPositions } from '@/state/WatchPositions';
import { renderWithApp } from '@/test/renderWithApp';

import { FullScreenVideoPage } from './FullScreenVideoPage';

type Listener = (event: Record<string, unknown>) => void;
type Track = { size: { width: number; height: number } };

// A player the test drives: it becomes ready, or fails, when the test says so.
const mockPlayer = {
  source: null as unknown,
  status: 'loading',
  loop: false,
  plays: 0,
  currentTime: 0,
  duration: 120,
  playbackRate: 1,
  playing: true,
  videoTrack: null as Track | null,
  listeners: new Map<string, Set<Listener>>(),
  // Only counts calls; status stays as it is, so a test can see that play was requested before the
  // file was ready.
  play() {
    this.plays++;
  },
  pause: () => undefined,
  release: () => undefined,
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  // Goes over a copy of the set: a listener may cause a render that removes or adds listeners, and
  // a Set being iterated would also visit the ones just added.
  emit(event: string, payload: Record<string, unknown> = {}) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  },
};

// Jest hoists this call above the imports, and its factory may refer only to outer variables whose
// names start with "mock". View is therefore required inside, and mockPlayer is read only once the
// hook runs.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    VideoView: View,
    useVideoPlayer: (source: unknown, setup?: (player: typeof mockPlayer) => void) => {
      // The hook runs on every render, but setup must run once per source, or each render would
      // raise the play count.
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
// The rotation tag the file's header holds (the reading itself is tested on its own).
const mockRotationTag = jest.fn(async (_fileUrl: string) => 0);
jest.mock('@/platform/videoDisplay', () => ({
  videoDisplay: {
    ...jest.requireActual('@/platform/videoDisplay').videoDisplay,
    // The wrapper looks up mockRotationTag at call time, since this factory can run before that
    // constant is assigned.
    rotationTag: (fileUrl: string) => mockRotationTag(fileUrl),
  },
}));
jest.mock('@/platform/systemChrome', () => ({
  // A getter for the same reason: mockChrome is read on access, not when the module is first
  // loaded.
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

/**
 * Sets the fields before emitting, because the page takes the picture size from the player and not
 * from the event. Without a track argument the player reports no size.
 */
function status(value: string, track: Track | null = null) {
  act(() => {
    mockPlayer.status = value;
    mockPlayer.videoTrack = track;
    mockPlayer.emit('statusChange', { status: value });
  });
}

/** The safe area a phone leaves the player: 412 wide, 800 high. */
function layOut() {
  // The test renderer computes no layout, so without this event the page has no area to fit into
  // and the box stays at 100%.
  fireEvent(screen.getByTestId('video-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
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

beforeEach(async () => {
  // The source must go back to null: each test opens the same file, and an unchanged source would
  // skip the player's setup.
  Object.assign(mockPlayer, {
    source: null,
    status: 'loading',
    loop: false,
    plays: 0,
    currentTime: 0,
    playbackRate: 1,
  });
  mockPlayer.listeners.clear();
  await WatchPositions.instance.clear();
  // The reset also drops a tag set by an earlier test; 0 is then set again because the page needs
  // a promise to chain on.
  mockRotationTag.mockReset().mockResolvedValue(0);
  mockChrome.showSystemBars.mockClear();
  mockChrome.setPortraitUp.mockClear();
});

describe('FullScreenVideoPage', () => {
  // Shown from the start, so its first frame is seen as soon as it is drawn; the player's own
  // controls come when it is ready, the progress indicator being the only one until then.
  it('plays the file at once, looping, shown behind a progress indicator until ready', () => {
    openPlayer();
    expect(mockPlayer).toMatchObject({ source: 'https://cdn/v/11.mp4', loop: true, plays: 1 });
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(box()).toEqual({ width: '100%', height: '100%' });
    expect(screen.getByTestId('video-player').props.nativeControls).toBe(false);

    layOut();
    status('readyToPlay', { size: { width: 1280, height: 720 } });
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(box()).toMatchObject({ aspectRatio: 1280 / 720 });
    expect(screen.getByTestId('video-player').props.nativeControls).toBe(true);
  });

  // The box fits the safe area both ways: a tall clip fills the height, not past it. The
  // player reports the stored size; a rotation tag comes from the file.
  it.each([
    { name: 'a portrait video', size: [720, 1280], tag: 0, box: [412, 732] },
    { name: 'a landscape video', size: [1920, 1080], tag: 0, box: [412, 232] },
    { name: 'a tall clip', size: [360, 1080], tag: 0, box: [267, 800] },
    {
      name: 'a portrait recording stored landscape with a 90° rotation',
      size: [1280, 720],
      tag: 90,
      box: [412, 732],
    },
    { name: 'a portrait recording tagged 270°', size: [1280, 720], tag: 270, box: [412, 732] },
    {
      name: 'a landscape recording with a 180° rotation',
      size: [1280, 720],
      tag: 180,
      box: [412, 232],
    },
  ])(
    '$name is boxed in its shown aspect ratio within the safe area',
    async ({ size, tag, box: fitted }) => {
      mockRotationTag.mockResolvedValue(tag);
      openPlayer();
      // Lets the rotation promise settle, so that the tag is in the page's state before the size
      // arrives.
      await act(async () => undefined);
      layOut();
      status('readyToPlay', { size: { width: size[0], height: size[1] } });
      expect(mockRotationTag.mock.calls).toEqual([['https://cdn/v/11.mp4']]);
      const { width, height } = box() as { width: number; height: number };
      // 1280×720 tagged 90° is shown as 720:1280, so 412 wide gives 732 high, within 800. The
      // 360×1080 clip would need 1236 at full width, so the height stops at 800 and the width
      // becomes 267.
      expect([Math.round(width), Math.round(height)]).toEqual(fitted);
    },
  );

  it('a file that cannot be loaded leaves the progress indicator for good', () => {
    openPlayer();
    status('error');
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
  });

  it('once ready it stays shown while the player buffers again', () => {
    openPlayer();
    status('readyToPlay', { size: { width: 1280, height: 720 } });
    // This also clears the track, yet the page never goes back to its loading state.
    status('loading');
    expect(screen.queryByLabelText('Loading video')).toBeNull();
  });

  // The app's status bar icons are dark, for its white pages; they would vanish on black.
  it('shows light status bar icons over its black page while it is open', () => {
    const { navigation } = openPlayer();
    const barStyles = () =>
      screen.UNSAFE_queryAllByType(NativeStatusBar).map((b) => b.props.barStyle);
    expect(barStyles()).toEqual(['light-content']);
    act(() => navigation.goBack());
    expect(barStyles()).toEqual([]);
  });

  it('closing it while loading gives back the system bars and portrait orientation', () => {
    const { navigation } = openPlayer();
    act(() => navigation.goBack());
    expect(screen.getByText('video page')).toBeTruthy();
    // The player never became ready here, so the calls come from the page's unmount cleanup alone.
    expect(mockChrome.showSystemBars).toHaveBeenCalledTimes(1);
    expect(mockChrome.setPortraitUp).toHaveBeenCalledTimes(1);
  });

  it('resumes where the viewer stopped and offers to start over', async () => {
    await WatchPositions.instance.save(11, 72, 120);
    openPlayer();
    await act(async () => undefined);
    // Moved there before it is ready: the first frame shown is the one the viewer stopped at.
    expect(mockPlayer.currentTime).toBe(72);
    status('readyToPlay', { size: { width: 1280, height: 720 } });
    await act(async () => undefined);
    expect(mockPlayer.currentTime).toBe(72);

    fireEvent.press(screen.getByRole('button', { name: 'Resumed from 1:12 · Start over' }));
    expect(mockPlayer.currentTime).toBe(0);
    expect(screen.queryByText('Resumed from 1:12 · Start over')).toBeNull();
  });

  it('a video stopped within 5 s of its end starts from the beginning, without the note', async () => {
    // 116 of 120 leaves 4 s, inside the 5 s limit. Since currentTime starts at 0, finding 0 later
    // shows that no seek took place.
    await WatchPositions.instance.save(11, 116, 120);
    openPlayer();
    status('readyToPlay', { size: { width: 1280, height: 720 } });
    await act(async () => undefined);
    expect(mockPlayer.currentTime).toBe(0);
    expect(screen.queryByText(/Resumed from/)).toBeNull();
  });

  it('the speed button steps through the speeds and sets the player’s rate', () => {
    openPlayer();
    status('readyToPlay', { size: { width: 1280, height: 720 } });
    const rates = [];
    // Five presses make a full round from 1×, wrapping from 2 to 0.5. The button is looked up by
    // pattern each time because its label contains the current speed.
    for (let i = 0; i < 5; i++) {
      fireEvent.press(screen.getByRole('button', { name: /^Playback speed/ }));
      rates.push(mockPlayer.playbackRate);
    }
    expect(rates).toEqual([1.25, 1.5, 2, 0.5, 1]);
    expect(screen.getByRole('button', { name: 'Playback speed 1×' })).toBeTruthy();
  });

  it('a double tap on a side skips 10 s, within the video; a single tap does not', () => {
    openPlayer();
    status('readyToPlay', { size: { width: 1280, height: 720 } });
    mockPlayer.currentTime = 50;
    const back = screen.getByRole('button', { name: 'Skip back 10 seconds' });
    const forward = screen.getByRole('button', { name: 'Skip forward 10 seconds' });
    fireEvent.press(forward);
    expect(mockPlayer.currentTime).toBe(50);
    expect(screen.queryByTestId('skip-note')).toBeNull();
    fireEvent.press(forward);
    expect(mockPlayer.currentTime).toBe(60);
    // Which way it went shows over that side, the player's own controls may be hidden.
    expect(screen.getByTestId('skip-note')).toHaveTextContent('+10 s');
    // Skipping back from 4 would give −6, so the position is held at 0.
    mockPlayer.currentTime = 4;
    fireEvent.press(back);
    fireEvent.press(back);
    expect(mockPlayer.currentTime).toBe(0);
    expect(screen.getByTestId('skip-note')).toHaveTextContent('−10 s');
  });

  it('closing the page writes where the player is, not its last report', async () => {
    const { navigation } = openPlayer();
    status('readyToPlay', { size: { width: 1280, height: 720 } });
    act(() => mockPlayer.emit('timeUpdate', { currentTime: 41 }));
    // Moves the player on without an event: the last report says 41, so a saved 42 can only have
    // been read from the player on closing.
    mockPlayer.currentTime = 42;
    act(() => navigation.goBack());
    await act(async () => undefined);
    expect(await WatchPositions.instance.resumePosition(11)).toBe(42);
  });
});
