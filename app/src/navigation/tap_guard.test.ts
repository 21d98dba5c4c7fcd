/*
 * Drives the tap guard with jest's fake clock, checking what closes it, what holds it and what
 * opens it. Its state lives in the module and is shared by these cases, so each must leave it open
 * for the next. An action that returns a promise needs microtask turns as well as clock time,
 * because its release is chained on that promise.
 */
import {
  guarded,
  isTapGuardClosed,
  oneTapAtATime,
  releaseTapGuard,
  tapSettleMs,
} from './tap_guard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Fires a release still waiting, as after the first case's last tap, so the next case starts
  // with an open guard.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('oneTapAtATime', () => {
  it('ignores every tap, on any control, until the first action has settled', () => {
    const opened: string[] = [];
    const tile = guarded(() => opened.push('news'));
    const photo = guarded(() => opened.push('photo'));

    tile();
    tile();
    photo();
    expect(opened).toEqual(['news']);

    jest.advanceTimersByTime(tapSettleMs - 1);
    photo();
    expect(opened).toEqual(['news']);

    jest.advanceTimersByTime(1);
    photo();
    expect(opened).toEqual(['news', 'photo']);
  });

  it('holds while a request behind the loader is on its way, then for the settle time', async () => {
    let answer: () => void = () => {};
    const runs = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));

    oneTapAtATime(runs);
    jest.advanceTimersByTime(10 * tapSettleMs);
    oneTapAtATime(runs);
    expect(runs).toHaveBeenCalledTimes(1);

    answer();
    await Promise.resolve();
    await Promise.resolve();
    // Even with no settle time left, the release goes through a timer of 0 ms, so the guard stays
    // closed until the clock moves.
    expect(isTapGuardClosed()).toBe(true);
    jest.advanceTimersByTime(tapSettleMs);
    expect(isTapGuardClosed()).toBe(false);
  });

  it('once opened early (the loader dismissed), is not opened under a later tap by the first request', async () => {
    const answers: (() => void)[] = [];
    const runs = jest.fn(() => new Promise<void>((resolve) => answers.push(resolve)));

    oneTapAtATime(runs);
    releaseTapGuard();
    oneTapAtATime(runs);
    expect(runs).toHaveBeenCalledTimes(2);

    // This release carries the first tap's number, which no longer matches the count, so it starts
    // no timer and the second tap keeps its hold.
    answers[0]?.();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(10 * tapSettleMs);
    expect(isTapGuardClosed()).toBe(true);

    answers[1]?.();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(tapSettleMs);
    expect(isTapGuardClosed()).toBe(false);
  });

  it('opens again after an action whose request fails', async () => {
    const failed = Promise.reject(new Error('failed'));
    oneTapAtATime(() => failed);
    await failed.catch(() => undefined);
    await Promise.resolve();
    jest.advanceTimersByTime(tapSettleMs);
    expect(isTapGuardClosed()).toBe(false);
  });

  it('opens again after an action that throws, passing the error on', () => {
    // The guard starts its release before rethrowing, so the timer runs although the action gave
    // no result.
    expect(() =>
      oneTapAtATime(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    jest.advanceTimersByTime(tapSettleMs);
    expect(isTapGuardClosed()).toBe(false);
  });
});
