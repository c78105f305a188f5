import { ScreenState } from '@/state/ScreenState';

/** Turns of the poster strip. */
const POSTER_INTERVAL_MS = 4000;

/**
 * The poster strip's position: `index` counts the turns since the strip opened (the item shown
 * is `index` modulo the number of items), so it wraps around endlessly.
 */
export class PosterCarouselState extends ScreenState {
  index = 0;

  override start(): void {
    this.timers.every(POSTER_INTERVAL_MS, () => {
      this.index++;
      this.rebuild();
    });
  }
}
