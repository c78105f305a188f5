import { ChangeListeners } from '@/state/ChangeListeners';
import type { Cancellable } from '@/platform/clock';
import { ScreenState } from '@/state/ScreenState';

/** Turns of the poster strip. */
const POSTER_INTERVAL_MS = 4000;

/**
 * Whether the strip is on screen: set by the page that scrolls it, followed by the strip. A
 * plain object rather than a prop, so a change renders neither the page nor its list again.
 */
export class StripInView {
  private _shown = true;
  private readonly changes = new ChangeListeners();

  get shown(): boolean {
    return this._shown;
  }

  set(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this.changes.notify();
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }
}

/**
 * The poster strip's position: `index` counts the turns since the strip opened (the item shown
 * is `index` modulo the number of items), so it wraps around endlessly. It does not turn while
 * scrolled out of view: each turn renders the strip again, a long task on a slow phone that
 * would fall in the middle of a fling through the feed below it.
 */
export class PosterCarouselState extends ScreenState {
  index = 0;
  private inView = true;
  private ticker: Cancellable | null = null;
  private started = false;

  override start(): void {
    this.started = true;
    this.tick();
  }

  /** Stops the turns while false; they start again one period after it is true again. */
  setInView(inView: boolean): void {
    this.inView = inView;
    this.tick();
  }

  private tick(): void {
    if (!this.started) return;
    if (!this.inView) {
      this.ticker?.cancel();
      this.ticker = null;
    } else if (this.ticker === null) {
      this.ticker = this.timers.every(POSTER_INTERVAL_MS, () => {
        this.index++;
        this.rebuild();
      });
    }
  }
}
