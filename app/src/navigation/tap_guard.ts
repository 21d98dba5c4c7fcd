// One tap, one action. A tap that opens a screen (a tile, a card, a play control) closes this guard
// until that screen is on its way and has settled: a second tap of a quick double tap would
// otherwise open a second screen, or land on the screen just opened (a photo on the news list) and
// open that too. One guard serves every control of the app, so two controls cannot race either.

/**
 * How long after a tap further taps are ignored: longer than the widest double tap (Android's
 * double-tap time-out is 300 ms), short enough that a deliberate next tap is never lost.
 */
export const tapSettleMs = 350;

let holding = false;
// Counts the taps that closed the guard, so that an earlier tap's late release (its request ended
// after the user had dismissed the loader and tapped again) never opens it under a later tap.
let taps = 0;

/** Whether a tap now would be ignored. */
export function isTapGuardClosed(): boolean {
  return holding;
}

let releaseTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Opens the guard at once: component tests start each case with it open, and dismissing the loader
 * gives the app back to the user while the request behind it goes on.
 */
export function releaseTapGuard(): void {
  if (releaseTimer !== undefined) clearTimeout(releaseTimer);
  releaseTimer = undefined;
  holding = false;
}

function releaseAfterSettling(tap: number, tappedAt: number): void {
  if (tap !== taps || !holding) return;
  const remaining = Math.max(0, tapSettleMs - (Date.now() - tappedAt));
  releaseTimer = setTimeout(releaseTapGuard, remaining);
}

/**
 * Runs `action` unless an earlier guarded action is still on its way. The guard holds for the
 * settle time from the tap; an action that returns a promise (a request behind the loader) holds
 * it until that settles too, or until the loader is dismissed.
 */
export function oneTapAtATime(action: () => unknown): void {
  if (holding) return;
  holding = true;
  taps += 1;
  const tap = taps;
  const tappedAt = Date.now();
  const release = () => releaseAfterSettling(tap, tappedAt);
  let result: unknown;
  try {
    result = action();
  } catch (error) {
    release();
    throw error;
  }
  if (result instanceof Promise) result.then(release, release);
  else release();
}

/** A press handler that runs `action` through the guard. */
export function guarded(action: () => unknown): () => void {
  return () => oneTapAtATime(action);
}
