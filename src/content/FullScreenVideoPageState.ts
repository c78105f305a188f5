import { now as clockNow, type Cancellable } from '@/platform/clock';
import { ScreenState } from '@/state/ScreenState';
import { WatchPositions } from '@/state/WatchPositions';

/** The playback speeds the speed button steps through. */
const SPEEDS = [0.5, 1, 1.25, 1.5, 2] as const;
/** How far a double tap on a side skips, in seconds. */
const SKIP_S = 10;
/** The longest gap between the two taps of a double tap. */
const DOUBLE_TAP_MS = 300;
/** A position is written at most this often while playing. */
const WRITE_INTERVAL_MS = 5000;
/** How long the "Resumed from" note stays. */
const RESUME_NOTE_MS = 6000;
/** How long a skip's "+10 s" stays over its side. */
const SKIP_NOTE_MS = 700;

/** The part of the video player this state drives. */
export interface PlayerControl {
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
}

export interface FullScreenVideoPageDeps {
  positions: Pick<WatchPositions, 'resumePosition' | 'save'>;
  now: () => number;
}

/** "1:12", "12:05", "1:02:03". */
export function formatPlayTime(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * The player page's own state beyond the player: where the video resumes, the speed, double
 * taps, and the position written back as the viewer watches (throttled while playing, at once on
 * pause and close).
 */
export class FullScreenVideoPageState extends ScreenState {
  /** Where playback resumed, while the note offering a start over is shown. */
  resumedFrom: number | null = null;
  speed: number = 1;
  /** The side a double tap just skipped on, while its note shows there. */
  skipped: 'back' | 'forward' | null = null;
  private skipNote: Cancellable | null = null;
  private readonly deps: FullScreenVideoPageDeps;
  private resumeAt: Promise<number | null> | null = null;
  private resumed = false;
  private latest: { position: number; duration: number } | null = null;
  private lastWriteAt: number;
  private lastTap: { side: 'back' | 'forward'; at: number } | null = null;
  private player: PlayerControl | null = null;

  constructor(
    private readonly videoId: number,
    deps: Partial<FullScreenVideoPageDeps> = {},
  ) {
    super();
    this.deps = { positions: WatchPositions.instance, now: clockNow, ...deps };
    this.lastWriteAt = this.deps.now();
    this.onDispose(() => {
      this.readPlayer();
      this.writePosition();
    });
  }

  /** The player whose position is read at close, fresher than its last periodic report. */
  attach(player: PlayerControl): void {
    this.player = player;
  }

  private readPlayer(): void {
    try {
      if (this.player && this.latest !== null && this.player.duration > 0) {
        this.latest = { position: this.player.currentTime, duration: this.player.duration };
      }
    } catch {
      // A player already released keeps its last report.
    }
  }

  /**
   * Reads the stored position and moves the player there at once, before it is ready: the
   * picture shows from its first frame, and that frame is the one the viewer stopped at.
   */
  override start(): Promise<void> {
    return this.resumePosition().then((at) => {
      if (at !== null && this.mounted && this.player !== null) this.player.currentTime = at;
    });
  }

  private resumePosition(): Promise<number | null> {
    this.resumeAt ??= this.deps.positions.resumePosition(this.videoId).catch(() => null);
    return this.resumeAt;
  }

  /** Once the player is first ready: moves it to where the viewer stopped last time. */
  async onReady(player: PlayerControl): Promise<void> {
    if (this.resumed) return;
    this.resumed = true;
    const at = await this.resumePosition();
    if (!this.mounted || at === null) return;
    // A player that could not move before it was ready moves now.
    if (Math.abs(player.currentTime - at) > 1) player.currentTime = at;
    this.resumedFrom = at;
    this.rebuild();
    this.timers.after(RESUME_NOTE_MS, () => {
      this.resumedFrom = null;
      this.rebuild();
    });
  }

  /** The note's action: back to the beginning. */
  startOver(player: PlayerControl): void {
    player.currentTime = 0;
    this.resumedFrom = null;
    this.rebuild();
  }

  /** The next speed of the list, after 2× back to 0.5×. */
  nextSpeed(player: PlayerControl): void {
    const i = SPEEDS.indexOf(this.speed as (typeof SPEEDS)[number]);
    this.speed = SPEEDS[(i + 1) % SPEEDS.length] ?? 1;
    player.playbackRate = this.speed;
    this.rebuild();
  }

  /** Skips `seconds` (negative: back), kept within the video. */
  skip(player: PlayerControl, seconds: number): void {
    const end = Number.isFinite(player.duration) && player.duration > 0 ? player.duration : null;
    const target = Math.max(0, player.currentTime + seconds);
    player.currentTime = end === null ? target : Math.min(target, end);
  }

  /** A tap on one side; the second within `DOUBLE_TAP_MS` skips. True when it skipped. */
  tap(player: PlayerControl, side: 'back' | 'forward'): boolean {
    const at = this.deps.now();
    const last = this.lastTap;
    if (last !== null && last.side === side && at - last.at <= DOUBLE_TAP_MS) {
      this.lastTap = null;
      this.skip(player, side === 'back' ? -SKIP_S : SKIP_S);
      this.showSkipped(side);
      return true;
    }
    this.lastTap = { side, at };
    return false;
  }

  /** Shows which way the viewer skipped, since the player's own controls may be hidden. */
  private showSkipped(side: 'back' | 'forward'): void {
    this.skipNote?.cancel();
    this.skipped = side;
    this.rebuild();
    this.skipNote = this.timers.after(SKIP_NOTE_MS, () => {
      this.skipped = null;
      this.skipNote = null;
      this.rebuild();
    });
  }

  /** The player's periodic time report; written at most every `WRITE_INTERVAL_MS` while playing. */
  onTime(position: number, duration: number, playing: boolean): void {
    if (!(duration > 0)) return;
    this.latest = { position, duration };
    if (playing && this.deps.now() - this.lastWriteAt >= WRITE_INTERVAL_MS) this.writePosition();
  }

  /** Paused (or stopped): the position is written at once. */
  onPaused(): void {
    this.writePosition();
  }

  /** Played to the end: the next opening starts from the beginning. */
  onPlayedToEnd(duration: number): void {
    if (duration > 0) this.latest = { position: duration, duration };
    this.writePosition();
  }

  private writePosition(): void {
    const latest = this.latest;
    if (latest === null) return;
    this.lastWriteAt = this.deps.now();
    void this.deps.positions
      .save(this.videoId, latest.position, latest.duration)
      .catch(() => undefined);
  }
}
