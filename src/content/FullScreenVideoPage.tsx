import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEventListener } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { keepAwake } from '@/platform/keepAwake';
import { systemChrome } from '@/platform/systemChrome';
import { videoDisplay } from '@/platform/videoDisplay';
import { Icon } from '@/ui/Icon';
import type { RootStackParamList } from '@/ui/routes';
import { useScreenState } from '@/ui/useScreenState';

import { formatPlayTime, FullScreenVideoPageState } from './FullScreenVideoPageState';
import { displayedAspect, fitBox, type Size } from './videoBox';

import { AddressedVideo } from './addressedRecords';

type Props = NativeStackScreenProps<RootStackParamList, 'FullScreenVideoPage'>;

const KEEP_AWAKE_TAG = 'FullScreenVideoPage';
/** The strip at the bottom of the picture where the player draws its own controls. */
const CONTROLS_STRIP = 64;

/** Gives the bars and portrait orientation back, whatever the player's own full screen did. */
function _exitFullScreen(): void {
  void systemChrome.showSystemBars().catch(() => undefined);
  void systemChrome.setPortraitUp().catch(() => undefined);
}

// The left and right thirds: a double tap skips back or forward.
const SKIP_ZONES = [
  { side: 'back', label: 'Skip back 10 seconds', note: '−10 s', style: { left: 0 } },
  { side: 'forward', label: 'Skip forward 10 seconds', note: '+10 s', style: { right: 0 } },
] as const;

/** "1×", "1.25×". */
const speedLabel = (speed: number) => `${speed}×`;

/** Plays one video file on black, looping; opened from its address, it fetches the video first. */
export function FullScreenVideoPage({ route }: Props) {
  const { video, videoId } = route.params;
  return (
    <AddressedVideo handed={video} id={videoId}>
      {(record) => <Player fileUrl={record.fileUrl} videoId={record.videoId} />}
    </AddressedVideo>
  );
}

/** One video file on black, looping, with the player's own controls and ours. */
function Player({ fileUrl, videoId }: { fileUrl: string; videoId: number }) {
  const state = useScreenState(() => new FullScreenVideoPageState(videoId));
  // Released by the hook when the page goes.
  const _videoController = useVideoPlayer(fileUrl, (player) => {
    player.loop = true;
    player.timeUpdateEventInterval = 1;
    videoDisplay.play(player);
  });
  state.attach(_videoController);
  // Both platforms' views have this method; the web view's type does not say so.
  const viewRef = useRef<{ startPictureInPicture(): Promise<void> } | null>(null);
  const [initialised, setInitialised] = useState(_videoController.status === 'readyToPlay');
  const [videoSize, setVideoSize] = useState<Size | null>(null);
  // A portrait recording stored landscape with a rotation tag, where the player's size leaves
  // the tag out; read alongside the player's own load, none until known.
  const [rotation, setRotation] = useState(0);
  useEffect(() => {
    let open = true;
    void videoDisplay.rotationTag(fileUrl).then((degrees) => {
      if (open && degrees !== 0) setRotation(degrees);
    });
    return () => {
      open = false;
    };
  }, [fileUrl]);
  const [area, setArea] = useState<Size | null>(null);
  // Once ready it stays shown: a later rebuffer is the controls' business, not this page's.
  useEventListener(_videoController, 'statusChange', ({ status }) => {
    if (status !== 'readyToPlay') return;
    // The web player ignores a play() made before its element was mounted, so start it (again)
    // once it is ready; on Android this changes nothing.
    if (!initialised) videoDisplay.play(_videoController);
    setInitialised(true);
    const size = videoDisplay.displaySize(_videoController);
    if (size) setVideoSize(size);
    void state.onReady(_videoController);
  });
  useEventListener(_videoController, 'timeUpdate', ({ currentTime }) => {
    state.onTime(currentTime, _videoController.duration, _videoController.playing);
  });
  useEventListener(_videoController, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) void keepAwake.hold(KEEP_AWAKE_TAG);
    else {
      void keepAwake.release(KEEP_AWAKE_TAG);
      state.onTime(_videoController.currentTime, _videoController.duration, false);
      state.onPaused();
    }
  });
  useEventListener(_videoController, 'playToEnd', () => {
    state.onPlayedToEnd(_videoController.duration);
  });

  useEffect(
    () => () => {
      void keepAwake.release(KEEP_AWAKE_TAG);
      _exitFullScreen();
    },
    [],
  );

  const aspectRatio = videoSize && displayedAspect(videoSize, rotation);
  const box = aspectRatio && area ? fitBox(aspectRatio, area) : null;

  return (
    <SafeAreaView style={styles.page}>
      {/* Light icons over the black page; the app's dark ones come back when it closes. */}
      <StatusBar style="light" />
      <View
        style={styles.centre}
        testID="video-area"
        onLayout={(e) =>
          setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
      >
        {/* Mounted and shown from the start, so its first frame is drawn as soon as it is
            decoded (the web player loads only while its element exists). Until the size is
            known it fills the page, where `contain` centres the picture just as the fitted box
            does: nothing moves when the box takes its size. */}
        <View
          testID="video-box"
          style={
            initialised && box
              ? { aspectRatio: aspectRatio ?? undefined, width: box.width, height: box.height }
              : styles.fill
          }
        >
          <VideoView
            ref={viewRef as never}
            // The web view's prop names its own player class, which the hook returns there.
            player={_videoController as ComponentProps<typeof VideoView>['player']}
            // Once ready: until then the progress indicator is the only one shown.
            nativeControls={initialised}
            contentFit="contain"
            allowsPictureInPicture
            startsPictureInPictureAutomatically
            style={styles.fill}
            accessibilityLabel="Video player"
            testID="video-player"
          />
          {initialised
            ? SKIP_ZONES.map(({ side, label, note, style }) => (
                <Pressable
                  key={side}
                  style={[styles.skipZone, style]}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityHint="Double tap"
                  onPress={() => state.tap(_videoController, side)}
                >
                  {state.skipped === side ? (
                    <Text style={styles.skipNote} testID="skip-note">
                      {note}
                    </Text>
                  ) : null}
                </Pressable>
              ))
            : null}
        </View>
        {initialised ? null : (
          <View style={styles.progress}>
            <ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading video" />
          </View>
        )}
      </View>
      {initialised ? (
        <View style={styles.topBar}>
          <Pressable
            style={styles.chip}
            accessibilityRole="button"
            accessibilityLabel={`Playback speed ${speedLabel(state.speed)}`}
            onPress={() => state.nextSpeed(_videoController)}
          >
            <Text style={styles.chipText}>{speedLabel(state.speed)}</Text>
          </Pressable>
          <Pressable
            style={styles.chip}
            accessibilityRole="button"
            accessibilityLabel="Picture in picture"
            onPress={() => void viewRef.current?.startPictureInPicture().catch(() => undefined)}
          >
            <Icon name="picture-in-picture-alt" size={20} color="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
      {state.resumedFrom !== null ? (
        <Pressable
          style={styles.resumeNote}
          accessibilityRole="button"
          onPress={() => state.startOver(_videoController)}
        >
          <Text style={styles.resumeText}>
            {`Resumed from ${formatPlayTime(state.resumedFrom)} · Start over`}
          </Text>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The middle third and the controls' strip stay the player's own.
  skipZone: {
    position: 'absolute',
    top: 0,
    bottom: CONTROLS_STRIP,
    width: '33%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipNote: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  topBar: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    gap: 8,
  },
  chip: {
    minWidth: 48,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  resumeNote: {
    position: 'absolute',
    bottom: CONTROLS_STRIP + 16,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(32,32,32,0.9)',
  },
  resumeText: { color: '#FFFFFF', fontSize: 14 },
});
