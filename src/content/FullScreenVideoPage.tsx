import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { systemChrome } from '@/platform/systemChrome';
import type { RootStackParamList } from '@/ui/routes';

import { AddressedVideo } from './addressedRecords';

type Props = NativeStackScreenProps<RootStackParamList, 'FullScreenVideoPage'>;

/** Gives the bars and portrait orientation back, whatever the player's own full screen did. */
function _exitFullScreen(): void {
  void systemChrome.showSystemBars().catch(() => undefined);
  void systemChrome.setPortraitUp().catch(() => undefined);
}

/** Plays one video file on black, looping; opened from its address, it fetches the video first. */
export function FullScreenVideoPage({ route }: Props) {
  const { video, videoId } = route.params;
  return (
    <AddressedVideo handed={video} id={videoId}>
      {(record) => <Player fileUrl={record.fileUrl} />}
    </AddressedVideo>
  );
}

/** One video file on black, looping, with the player's own controls. */
function Player({ fileUrl }: { fileUrl: string }) {
  // Released by the hook when the page goes.
  const _videoController = useVideoPlayer(fileUrl, (player) => {
    player.loop = true;
    player.play();
  });
  const [initialised, setInitialised] = useState(_videoController.status === 'readyToPlay');
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  // Once ready it stays shown: a later rebuffer is the controls' business, not this page's.
  useEventListener(_videoController, 'statusChange', ({ status }) => {
    if (status !== 'readyToPlay') return;
    // The web player ignores a play() made before its element was mounted, so start it (again)
    // once it is ready; on Android this changes nothing.
    if (!initialised) _videoController.play();
    setInitialised(true);
    const size = _videoController.videoTrack?.size;
    if (size && size.width > 0 && size.height > 0) setAspectRatio(size.width / size.height);
  });

  useEffect(() => () => _exitFullScreen(), []);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centre}>
        {/* Mounted from the start (the web player loads only while its element exists) and shown
            once ready. Without a known track size the player letterboxes itself in the page. */}
        <View
          testID="video-box"
          style={[
            initialised
              ? aspectRatio
                ? { aspectRatio, width: '100%' }
                : styles.fill
              : styles.hidden,
          ]}
        >
          <VideoView
            // The web view's prop names its own player class, which the hook returns there.
            player={_videoController as ComponentProps<typeof VideoView>['player']}
            nativeControls
            contentFit="contain"
            style={styles.fill}
            accessibilityLabel="Video player"
            testID="video-player"
          />
        </View>
        {initialised ? null : (
          <View style={styles.progress}>
            <ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading video" />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  hidden: { width: 1, height: 1, opacity: 0 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
