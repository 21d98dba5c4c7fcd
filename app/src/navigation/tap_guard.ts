// One tap, one action. A tap that opens a screen (a tile, a card, a play control) closes this guard
// until that screen is on its way and has settled: a second tap of a quick double tap would
// otherwise open a second screen, or land on the screen just opened (a photo on the news list) and
// open that too. One guard serves every control of the app, so two controls cannot race either.

/** How long after the action has done its work further taps are still ignored. */
export const tapSettleMs = 600;

let holding = false;

/** Whether a tap now would be ignored. */
export function isTapGuardClosed(): boolean {
  return holding;
}

let releaseTimer: ReturnType<typeof setTimeout> | undefined;

/** Opens the guard at once; component tests start each case with it open. */
export function releaseTapGuard(): void {
  if (releaseTimer !== undefined) clearTimeout(releaseTimer);
  releaseTimer = undefined;
  holding = false;
}

function releaseLater(): void {
  releaseTimer = setTimeout(releaseTapGuard, tapSettleMs);
}

/**
 * Runs `action` unless an earlier guarded action is still on its way. An action that returns a
 * promise (a request behind the loader) holds the guard until it settles, then for the settle time.
 */
export function oneTapAtATime(action: () => unknown): void {
  if (holding) return;
  holding = true;
  let result: unknown;
  try {
    result = action();
  } catch (error) {
    releaseLater();
    throw error;
  }
  if (result instanceof Promise) result.then(releaseLater, releaseLater);
  else releaseLater();
}

/** A press handler that runs `action` through the guard. */
export function guarded(action: () => unknown): () => void {
  return () => oneTapAtATime(action);
}
