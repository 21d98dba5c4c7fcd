// The player's sleep timer: after the chosen number of minutes, or at the end of the recording,
// the sound fades out over a few seconds and the player pauses, so the media notification shows it
// paused (a live stream stops). The choice is kept in the key-value store and set again the next
// time a player opens.
import type { AppAudioPlayer } from '../platform/audio';
import * as keyValueStore from '../platform/key_value_store';

export type SleepChoice = 'off' | '15' | '30' | '45' | '60' | 'end';

export const sleepChoices: readonly SleepChoice[] = ['off', '15', '30', '45', '60', 'end'];

export const sleepChoiceKey = 'sleepTimer';

/** How long the sound takes to fade out before the pause. */
export const fadeMilliseconds = 5000;
const fadeSteps = 20;
/** How often the end of a recording is looked for. */
const endCheckMilliseconds = 500;

function isSleepChoice(value: string | undefined): value is SleepChoice {
  return sleepChoices.includes(value as SleepChoice);
}

/** The choice kept from the last time, off when none was kept. */
export function keptSleepChoice(): SleepChoice {
  const stored = keyValueStore.getString(sleepChoiceKey);
  return isSleepChoice(stored) ? stored : 'off';
}

export function keepSleepChoice(choice: SleepChoice): void {
  keyValueStore.setString(sleepChoiceKey, choice);
}

export type SleepTimer = {
  /** Seconds until the pause; undefined while the end of the recording is not known yet. */
  remainingSeconds(): number | undefined;
  /** Stops the timer; a fade under way is undone. */
  cancel(): void;
};

/**
 * Starts `choice` on `player`; `pause` pauses it once the fade has ended.
 * 'off' starts nothing. `minuteMilliseconds` is shorter only in tests.
 */
export function startSleepTimer(
  player: AppAudioPlayer,
  choice: SleepChoice,
  pause: () => void,
  minuteMilliseconds = 60_000,
): SleepTimer | undefined {
  if (choice === 'off') return undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let fading = false;
  let done = false;
  let stopWatchingEnd: () => void = () => undefined;

  function later(milliseconds: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, milliseconds);
    timers.add(timer);
  }

  function pauseNow(): void {
    if (done) return;
    done = true;
    stopWatchingEnd();
    pause();
    // Full volume again for when the listener plays on.
    player.setVolume(1);
  }

  function fadeOver(milliseconds: number): void {
    if (fading || done) return;
    fading = true;
    const stepMilliseconds = Math.max(1, milliseconds / fadeSteps);
    for (let step = 1; step <= fadeSteps; step += 1) {
      later(step * stepMilliseconds, () => {
        if (step === fadeSteps) pauseNow();
        else player.setVolume(1 - step / fadeSteps);
      });
    }
  }

  let deadline: number | undefined;
  if (choice === 'end') {
    const watch = () => {
      if (done || fading) return;
      const duration = player.durationSeconds();
      if (duration !== undefined) {
        const left = (duration - player.status().positionSeconds) * 1000;
        if (left <= fadeMilliseconds) {
          fadeOver(Math.max(0, left));
          return;
        }
      }
      later(endCheckMilliseconds, watch);
    };
    stopWatchingEnd = player.onFinished(pauseNow);
    watch();
  } else {
    const total = Number(choice) * minuteMilliseconds;
    deadline = Date.now() + total;
    later(Math.max(0, total - fadeMilliseconds), () => fadeOver(Math.min(total, fadeMilliseconds)));
  }

  return {
    remainingSeconds() {
      if (done) return 0;
      if (deadline !== undefined) return Math.max(0, (deadline - Date.now()) / 1000);
      const duration = player.durationSeconds();
      return duration === undefined
        ? undefined
        : Math.max(0, duration - player.status().positionSeconds);
    },
    cancel() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      stopWatchingEnd();
      if (fading && !done) player.setVolume(1);
      done = true;
    },
  };
}

/** "14:05" for 845 seconds; whole minutes and seconds, rounded up so it never shows 0:00 early. */
export function clockText(seconds: number): string {
  const whole = Math.ceil(seconds);
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}
