import { createLog } from '@/log';

import type { VideoDisplay } from './videoDisplay.types';

export type { DisplaySize } from './videoDisplay.types';

const log = createLog('VideoPlayer');

interface WebPlayer {
  _mountedVideos?: Set<HTMLVideoElement>;
}

// The web player keeps no track size; its <video> element's intrinsic size is the displayed
// one, with any rotation tag already applied by the browser.
export const videoDisplay = {
  displaySize(player) {
    const videos = (player as WebPlayer | null)?._mountedVideos;
    const video = videos instanceof Set ? [...videos][0] : undefined;
    if (!video || !(video.videoWidth > 0 && video.videoHeight > 0)) return null;
    return { width: video.videoWidth, height: video.videoHeight };
  },
  // The web player's own play() drops each element's promise, so a play the browser refuses
  // (an address opened without a tap first) became an uncaught rejection.
  play(player) {
    const videos = (player as WebPlayer | null)?._mountedVideos;
    if (!(videos instanceof Set)) return (player as { play(): void }).play();
    for (const video of videos) {
      void video.play().catch((error: unknown) => {
        log.info(
          `Playback waits for a tap: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    }
  },
  // The browser turns the picture and its size alike.
  rotationTag: async (_fileUrl: string) => 0,
} satisfies VideoDisplay;
