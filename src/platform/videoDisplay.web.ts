import type { VideoDisplay } from './videoDisplay.types';

export type { DisplaySize } from './videoDisplay.types';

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
  // The browser turns the picture and its size alike.
  rotationTag: async (_fileUrl: string) => 0,
} satisfies VideoDisplay;
