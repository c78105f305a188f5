import type { VideoPlayer } from 'expo-video';

import { createFetchHttpClient, currentHttpClient } from './http';
import { readMp4Rotation } from './mp4Rotation';
import type { VideoDisplay } from './videoDisplay.types';

export type { DisplaySize } from './videoDisplay.types';

// expo-video reports the track's stored size (the coded frame's) and passes on no rotation tag,
// although the native player draws the picture turned; the tag is read from the file's header.
export const videoDisplay = {
  displaySize(player) {
    const track = (player as VideoPlayer | null)?.videoTrack;
    if (!track || !(track.size.width > 0 && track.size.height > 0)) return null;
    return { width: track.size.width, height: track.size.height };
  },
  play(player) {
    (player as VideoPlayer).play();
  },
  async rotationTag(fileUrl) {
    const http = currentHttpClient() ?? createFetchHttpClient();
    return (await readMp4Rotation(fileUrl, http)) ?? 0;
  },
} satisfies VideoDisplay;
