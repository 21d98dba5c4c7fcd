// Resuming a Nitnem recording where it was left: on open the player goes to a few seconds before the
// saved position once the recording has loaded; while it plays the position is saved every few
// seconds, and once more when the player closes. A recording played to its end keeps no position.
import { forgetPosition, resumeSecondsFor, savePosition } from '../local_storage/resume_positions';
import type { AppAudioPlayer } from '../platform/audio';

const tickMilliseconds = 1000;
const saveEveryTicks = 5;

export type ResumeTracker = {
  /** The second playback went on from, or undefined when it started at the beginning. */
  resumedFrom: number | undefined;
  /** Plays from the beginning and forgets the saved position. */
  startOver(): void;
  /** Saves where the player is and stops tracking; call before releasing the player. */
  stop(): void;
};

/**
 * Tracks `audioUrl` on `player`; `seek` moves the player, through whatever watches it so that a jump
 * back is not taken for a stuck sound.
 */
export function trackResume(
  player: AppAudioPlayer,
  audioUrl: string,
  seek: (seconds: number) => void = (seconds) => player.seekTo(seconds),
): ResumeTracker {
  const resumedFrom = resumeSecondsFor(audioUrl);
  let pendingSeek = resumedFrom;
  let ticks = 0;
  let finished = false;

  const save = () => {
    if (pendingSeek !== undefined || finished) return;
    savePosition(audioUrl, player.status().positionSeconds, player.durationSeconds());
  };

  const interval = setInterval(() => {
    // The position can only be set once the recording has loaded and its length is known.
    if (pendingSeek !== undefined && player.durationSeconds() !== undefined) {
      seek(pendingSeek);
      pendingSeek = undefined;
    }
    // Played again after its end: track it anew.
    const duration = player.durationSeconds();
    if (finished && duration !== undefined && player.status().positionSeconds < duration - 3) {
      finished = false;
    }
    ticks += 1;
    if (ticks % saveEveryTicks === 0) save();
  }, tickMilliseconds);

  const stopWatchingEnd = player.onFinished(() => {
    finished = true;
    forgetPosition(audioUrl);
  });

  return {
    resumedFrom,
    startOver() {
      pendingSeek = undefined;
      finished = false;
      seek(0);
      forgetPosition(audioUrl);
    },
    stop() {
      clearInterval(interval);
      stopWatchingEnd();
      save();
    },
  };
}
