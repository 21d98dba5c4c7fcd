// What the player screen tells the listener, worked out from what the player does rather than
// from what was asked of it. While the sound should play, the watch looks at the player twice a
// second: a source that fails, or whose position stops moving for some seconds, is a live stream
// lost, and it is connected again after a growing pause (1, 2, 4, 8, then every 15 seconds) for
// as long as the screen is open; a recording that fails is not available. Pausing stops the
// watching, playing again starts it, and stop() ends every attempt; a pause or play from outside
// the screen (the lock screen, a headset, a call) does the same. A later feature (a sleep timer,
// resuming where the listener left off) drives the same pause, resume and stop.
import type { AppAudioPlayer, MediaItem } from '../platform/audio';

/** The line over the player: nothing while it plays or is paused. */
export type PlayerLine = 'connecting' | 'reconnecting' | 'notAvailable' | undefined;

export const watchIntervalMs = 500;
/** A position standing still this long while it should move: the sound is stuck. */
export const stallMs = 5000;
/** How long a new connection may take to its first sound before it counts as lost. */
export const connectTimeoutMs = 10000;
/** A position standing still this long shows "Connecting…" (buffering) before it counts as lost. */
export const bufferingMs = 1000;
export const reconnectDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000];

export interface PlayerWatchState {
  line: PlayerLine;
  /** Whether the button shows the pause symbol. */
  isPlaying: boolean;
}

export class PlayerWatch {
  private state: PlayerWatchState = { line: 'connecting', isPlaying: true };
  private ticker: ReturnType<typeof setInterval> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  private lastPosition = 0;
  private lastProgressAt = 0;
  private hasPlayed = false;
  private movedSinceConnect = false;
  private stopped = false;
  private unsubscribeElsewhere: (() => void) | undefined;

  constructor(
    private readonly player: AppAudioPlayer,
    private readonly address: string,
    private readonly item: MediaItem,
    private readonly onChange: (state: PlayerWatchState) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sets the source and plays, and starts watching. */
  start(): void {
    this.unsubscribeElsewhere = this.player.onPlayingChangedElsewhere((playing) =>
      this.changedElsewhere(playing),
    );
    this.connect();
    this.publish({ line: 'connecting', isPlaying: true });
  }

  pause(): void {
    if (this.stopped) return;
    this.clearTimers();
    this.player.pause();
    this.publish({ line: undefined, isPlaying: false });
  }

  resume(): void {
    if (this.stopped) return;
    if (this.state.line === 'notAvailable') {
      // Asked again: the recording gets one more try.
      this.hasPlayed = false;
      this.connect();
      this.publish({ line: 'connecting', isPlaying: true });
      return;
    }
    this.player.play();
    this.markProgress(this.player.status().positionSeconds);
    this.watch();
    this.publish({ line: this.hasPlayed ? undefined : 'connecting', isPlaying: true });
  }

  /** Moves the player to `seconds`; the jump counts as progress, not as a stuck sound. */
  seekTo(seconds: number): void {
    if (this.stopped) return;
    this.player.seekTo(seconds);
    this.markProgress(seconds);
  }

  /** Ends every attempt; the watch does nothing afterwards. */
  stop(): void {
    this.stopped = true;
    this.clearTimers();
    this.unsubscribeElsewhere?.();
    this.unsubscribeElsewhere = undefined;
  }

  current(): PlayerWatchState {
    return this.state;
  }

  /**
   * Paused or played again from the lock screen, a headset or by a call: the screen follows, and
   * a pause there is a pause, not a stream lost and to be connected again.
   */
  private changedElsewhere(playing: boolean): void {
    if (this.stopped) return;
    if (!playing) {
      this.clearTimers();
      this.publish({ line: undefined, isPlaying: false });
      return;
    }
    if (this.state.isPlaying && this.ticker !== undefined) return;
    this.markProgress(this.player.status().positionSeconds);
    this.watch();
    this.publish({ line: this.hasPlayed ? undefined : 'connecting', isPlaying: true });
  }

  private connect(): void {
    this.clearTimers();
    this.player.setSource(this.address, this.item);
    this.player.play();
    this.movedSinceConnect = false;
    this.markProgress(0);
    this.watch();
  }

  private watch(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = setInterval(() => this.check(), watchIntervalMs);
  }

  private markProgress(position: number): void {
    this.lastPosition = position;
    this.lastProgressAt = this.now();
  }

  private check(): void {
    const { positionSeconds, failed } = this.player.status();
    if (!failed && positionSeconds > this.lastPosition) {
      this.markProgress(positionSeconds);
      this.hasPlayed = true;
      this.movedSinceConnect = true;
      this.attempts = 0;
      if (this.state.line !== undefined) this.publish({ line: undefined, isPlaying: true });
      return;
    }
    const stillFor = this.now() - this.lastProgressAt;
    if (!failed && stillFor < (this.movedSinceConnect ? stallMs : connectTimeoutMs)) {
      if (stillFor >= bufferingMs && this.state.line === undefined) {
        this.publish({ line: 'connecting', isPlaying: true });
      }
      return;
    }
    if (!this.item.isLive) {
      if (!failed) return; // a recording that is slow to come keeps waiting
      this.clearTimers();
      this.player.pause();
      this.publish({ line: 'notAvailable', isPlaying: false });
      return;
    }
    this.lost();
  }

  private lost(): void {
    this.clearTimers();
    const delay = reconnectDelaysMs[Math.min(this.attempts, reconnectDelaysMs.length - 1)]!;
    this.attempts += 1;
    this.publish({ line: 'reconnecting', isPlaying: true });
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.stopped) this.connect();
    }, delay);
  }

  private clearTimers(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.ticker = undefined;
    this.reconnectTimer = undefined;
  }

  private publish(next: PlayerWatchState): void {
    if (next.line === this.state.line && next.isPlaying === this.state.isPlaying) return;
    this.state = next;
    if (!this.stopped) this.onChange(next);
  }
}
