// Where each Nitnem recording was left, so that opening it again goes on from there. Positions live
// in the key-value store under "resumePosition:" and the recording's file name, which is the same
// for the saved file and the remote address. A recording played to its end, or left within its last
// seconds, keeps no position: it starts over next time.
import { fileNameOf } from './download_recording';
import { LocalStorage } from './local_storage';

/** How far before the saved position playback goes on, so the listener hears where they were. */
export const resumeBackOffSeconds = 5;
/** Left this close to the end, a recording counts as played to its end. */
const endMarginSeconds = 3;
/** Positions this close to the start are not worth resuming. */
const startMarginSeconds = resumeBackOffSeconds;

export function positionKey(audioUrl: string): string {
  return `resumePosition:${fileNameOf(audioUrl)}`;
}

/** The second to go on from, or undefined to play from the start. */
export function resumeSecondsFor(audioUrl: string): number | undefined {
  const text = new LocalStorage().storage.getString(positionKey(audioUrl));
  const saved = text === undefined ? NaN : Number(text);
  if (!Number.isFinite(saved) || saved <= startMarginSeconds) return undefined;
  return saved - resumeBackOffSeconds;
}

export function savePosition(
  audioUrl: string,
  seconds: number,
  duration: number | undefined,
): void {
  const storage = new LocalStorage().storage;
  if (!Number.isFinite(seconds) || seconds <= 0) return;
  if (duration !== undefined && seconds >= duration - endMarginSeconds) {
    storage.removeString(positionKey(audioUrl));
    return;
  }
  storage.setString(positionKey(audioUrl), seconds.toFixed(1));
}

export function forgetPosition(audioUrl: string): void {
  new LocalStorage().storage.removeString(positionKey(audioUrl));
}
