import type { VideoPlayer } from 'expo-video';

import type { VideoDisplay } from './videoDisplay.types';

export type { DisplaySize } from './videoDisplay.types';

// The track's size is the coded frame's. expo-video 56 passes on no rotation tag, so a track
// that carries one (a newer library, or a `rotation` it adds) is turned here; otherwise none.
export const videoDisplay = {
  displaySize(player) {
    const track = (player as VideoPlayer | null)?.videoTrack as
      | (VideoPlayer['videoTrack'] & { rotation?: unknown })
      | null
      | undefined;
    if (!track || !(track.size.width > 0 && track.size.height > 0)) return null;
    const rotation = typeof track.rotation === 'number' ? track.rotation : 0;
    return { width: track.size.width, height: track.size.height, rotationDegrees: rotation };
  },
} satisfies VideoDisplay;
