import { sharedInstance } from '@/core/sharedInstance';
import { createLog } from '@/log';
import { now as clockNow } from '@/platform/clock';
import { requestPreferences, type Preferences } from '@/platform/preferences';

import { ChangeListeners } from './ChangeListeners';

/** The preference that holds the viewer's watch positions, most recent first, as JSON text. */
export const WATCH_POSITIONS_PREF = 'watchPositions';
/** How many videos the store remembers; the least recently watched go first. */
const MAX_POSITIONS = 200;
/** A stop this close to either end (seconds) is a start from the beginning next time. */
const END_MARGIN_S = 5;

/** Where the viewer stopped in one video. */
export interface WatchPosition {
  videoId: number;
  /** Seconds from the start. */
  position: number;
  /** The video's length in seconds. */
  duration: number;
  /** When it was written, milliseconds since the epoch. */
  updatedAt: number;
}

/** True when `position` is far enough from both ends to come back to. */
function isResumable(position: number, duration: number): boolean {
  return (
    Number.isFinite(position) &&
    Number.isFinite(duration) &&
    position >= END_MARGIN_S &&
    position <= duration - END_MARGIN_S
  );
}

function isEntry(value: unknown): value is WatchPosition {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(v.videoId) &&
    typeof v.position === 'number' &&
    typeof v.duration === 'number' &&
    typeof v.updatedAt === 'number'
  );
}

/** Reads the stored text; anything unreadable counts as nothing stored rather than a crash. */
function parse(text: string | null): WatchPosition[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * The viewer's watch positions on this device: one text preference, read once, kept in memory,
 * and written back whole on every change. Positions near either end are not kept: such a video
 * starts from the beginning again and is not "partly watched".
 */
export class WatchPositions {
  private static readonly _shared = sharedInstance(
    () => new WatchPositions(requestPreferences(), clockNow),
  );

  static get instance(): WatchPositions {
    return WatchPositions._shared();
  }

  private readonly log = createLog('WatchPositions');
  private readonly changes = new ChangeListeners();
  private loaded: Promise<WatchPosition[]> | null = null;
  /** Writes are chained so the last change is the one left in the store. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: Promise<Preferences>,
    private readonly now: () => number = clockNow,
  ) {}

  private entries(): Promise<WatchPosition[]> {
    this.loaded ??= this.prefs
      .then((p) => p.getString(WATCH_POSITIONS_PREF))
      .then(parse, (e: unknown) => {
        this.log.warning(`reading the watch positions failed: ${String(e)}`);
        return [];
      });
    return this.loaded;
  }

  /** Where to resume `videoId`, in seconds; null to start from the beginning. */
  async resumePosition(videoId: number): Promise<number | null> {
    const entry = (await this.entries()).find((e) => e.videoId === videoId);
    return entry && isResumable(entry.position, entry.duration) ? entry.position : null;
  }

  /** The partly watched videos, most recently watched first, at most `limit`. */
  async recent(limit: number): Promise<WatchPosition[]> {
    return (await this.entries()).slice(0, limit);
  }

  /**
   * Records where the viewer is in `videoId`: it becomes the most recent, and the oldest beyond
   * the limit are forgotten. A position near either end forgets the video instead.
   */
  async save(videoId: number, position: number, duration: number): Promise<void> {
    const list = (await this.entries()).filter((e) => e.videoId !== videoId);
    if (isResumable(position, duration)) {
      list.unshift({ videoId, position, duration, updatedAt: this.now() });
    }
    await this.replace(list.slice(0, MAX_POSITIONS));
  }

  /** Forgets every position: the viewer's own data leaves the device at sign-out. */
  async clear(): Promise<void> {
    await this.replace([]);
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  private async replace(list: WatchPosition[]): Promise<void> {
    this.loaded = Promise.resolve(list);
    this.changes.notify();
    const write = async () => {
      const prefs = await this.prefs;
      if (list.length === 0) await prefs.remove(WATCH_POSITIONS_PREF);
      else await prefs.setString(WATCH_POSITIONS_PREF, JSON.stringify(list));
    };
    this.writing = this.writing.then(write, write);
    await this.writing;
  }
}
