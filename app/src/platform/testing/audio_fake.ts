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
