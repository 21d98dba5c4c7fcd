// Stand-in for the audio adapter in screen tests: players that record what they were asked to do.
// Use with jest.mock('<path>/platform/audio', () => require('<path>/platform/testing/audio_fake')).
import type { AppAudioPlayer, MediaItem, PlaybackStatus } from '../audio';

export type { AppAudioPlayer, MediaItem } from '../audio';

export class FakeAudioPlayer implements AppAudioPlayer {
  /** Every source set, in order, with its media item. */
  readonly sources: { url: string; item: MediaItem }[] = [];
  /** 'play' and 'pause' calls, in order. */
  readonly controls: ('play' | 'pause')[] = [];
  releaseCalls = 0;
  /** What status() reports; a test moves it as the sound would. */
  playback: PlaybackStatus = { positionSeconds: 0, failed: false };
  /** The loaded source's length; undefined until the test says it has loaded. */
  duration: number | undefined = undefined;
  /** Every seekTo, in order. */
  readonly seeks: number[] = [];
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  private readonly finishedListeners = new Set<() => void>();
  private readonly elsewhereListeners = new Set<(playing: boolean) => void>();

  get released(): boolean {
    return this.releaseCalls > 0;
  }

  setSource(url: string, item: MediaItem): void {
    this.sources.push({ url, item });
    this.playback = { positionSeconds: 0, failed: false };
  }

  status(): PlaybackStatus {
    return this.playback;
  }

  play(): void {
    this.controls.push('play');
  }

  pause(): void {
    this.controls.push('pause');
  }

  release(): void {
    this.releaseCalls += 1;
  }

  /** Where the fake is in its source, moved by the test and by seekTo. */
  get position(): number {
    return this.playback.positionSeconds;
  }

  set position(seconds: number) {
    this.playback = { ...this.playback, positionSeconds: seconds };
  }

  durationSeconds(): number | undefined {
    return this.duration;
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.position = seconds;
  }

  setVolume(volume: number): void {
    this.volumes.push(volume);
  }

  onFinished(listener: () => void): () => void {
    this.finishedListeners.add(listener);
    return () => this.finishedListeners.delete(listener);
  }

  onPlayingChangedElsewhere(listener: (playing: boolean) => void): () => void {
    this.elsewhereListeners.add(listener);
    return () => this.elsewhereListeners.delete(listener);
  }

  /** The lock screen, a headset or a call pauses (false) or plays (true) the sound. */
  changeElsewhere(playing: boolean): void {
    for (const listener of [...this.elsewhereListeners]) listener(playing);
  }

  /** Plays the source to its end, as the real player reports it. */
  finish(): void {
    if (this.duration !== undefined) this.position = this.duration;
    for (const listener of [...this.finishedListeners]) listener();
  }

  /** The last volume set, full when none was. */
  get volume(): number {
    return this.volumes.at(-1) ?? 1;
  }
}

/** The players made so far, oldest first. */
export const createdPlayers: FakeAudioPlayer[] = [];

export function createAudioPlayer(): AppAudioPlayer {
  const player = new FakeAudioPlayer();
  createdPlayers.push(player);
  return player;
}

export async function configureBackgroundPlayback(): Promise<void> {}

export function resetAudioFake(): void {
  createdPlayers.length = 0;
}
