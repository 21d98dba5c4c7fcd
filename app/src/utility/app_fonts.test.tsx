/*
 * Runs the font loader on fake timers against a mocked `loadAsync`, then checks how the header's
 * back control follows the font store. The store and its started flag outlive a test, so both are
 * reset before the next one. Time moves only when a test advances it, and `settle` must follow so
 * that the promise chains can write the store and set the next timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import {
  appFonts,
  fontRetryDelaysMs,
  fontWaitCapMs,
  fontState,
  iconFontFamily,
  loadAppFonts,
  setLoadedFontsForTests,
} from './app_fonts';
import { commonHeader } from './helper_widegts';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(),
  unloadAsync: jest.fn(() => Promise.resolve()),
}));

const load = jest.mocked(loadAsync);
const everyFont = Object.keys(appFonts);

/** Lets the pending loads settle. */
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  load.mockReset();
  // Also clears the started flag, without which `loadAppFonts` would return at once in the second
  // test.
  setLoadedFontsForTests([], false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the fonts', () => {
  it('are all asked for at once, Poppins, the Gurmukhi face and the icon set', async () => {
    load.mockResolvedValue(undefined);
    loadAppFonts();
    await settle();
    // The loader passes one font per call, so the first key of each call names the font.
    expect(load.mock.calls.map(([fonts]) => Object.keys(fonts as object)[0])).toEqual(everyFont);
    expect(everyFont).toContain(iconFontFamily);
    expect(fontState()).toEqual({ firstAttemptSettled: true, loaded: new Set(everyFont) });
  });

  it('let the first screen open after the wait cap while a font is still on its way', async () => {
    // The icon font's promise never settles, which holds up the whole first attempt: only the cap
    // timer can then set `firstAttemptSettled`.
    load.mockImplementation((fonts) =>
      Object.keys(fonts as object)[0] === iconFontFamily
        ? new Promise(() => undefined)
        : Promise.resolve(),
    );
    loadAppFonts();
    await settle();
    expect(fontState().firstAttemptSettled).toBe(false);
    jest.advanceTimersByTime(fontWaitCapMs);
    expect(fontState().firstAttemptSettled).toBe(true);
    expect(fontState().loaded.has(iconFontFamily)).toBe(false);
  });

  it('retry a font that failed after 1, 2, 4, 8, then every 15 seconds, until it loads', async () => {
    let iconAttempts = 0;
    load.mockImplementation(async (fonts) => {
      if (Object.keys(fonts as object)[0] !== iconFontFamily) return;
      iconAttempts += 1;
      if (iconAttempts < 7) throw new Error('network');
    });
    loadAppFonts();
    await settle();
    expect(fontState().firstAttemptSettled).toBe(true);
    expect(fontState().loaded.has(iconFontFamily)).toBe(false);

    const seen: number[] = [];
    // The extra 15 seconds checks that the last pause repeats: round 5 is clamped to index 4.
    // Stopping 1 ms short of each pause shows that no attempt comes early.
    for (const delay of [...fontRetryDelaysMs, 15_000]) {
      jest.advanceTimersByTime(delay - 1);
      await settle();
      seen.push(iconAttempts);
      jest.advanceTimersByTime(1);
      await settle();
    }
    // Each attempt comes exactly when its pause has run out, and only the failed font is retried.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    expect(iconAttempts).toBe(7);
    expect(fontState().loaded.has(iconFontFamily)).toBe(true);
    // The other fonts load once each, the icon font seven times: six failures and one success.
    expect(load).toHaveBeenCalledTimes(everyFont.length - 1 + 7);
    jest.advanceTimersByTime(60_000);
    expect(load).toHaveBeenCalledTimes(everyFont.length - 1 + 7);
  });
});

describe('the back control', () => {
  it('shows a text stand-in with its name until the icon font is in, then the icon', async () => {
    await render(commonHeader('Gurdwara Moravel Sahib'));
    const back = screen.getByRole('button', { name: 'Back' });
    const standIn = screen.getByTestId('icon-stand-in');
    expect(StyleSheet.flatten(standIn.props.style)).toMatchObject({ width: 20, height: 20 });
    expect(standIn).toHaveTextContent('\u2039');
    expect(back).toContainElement(standIn);

    // Changing the store redraws the mounted control, with no second render call.
    await act(async () => setLoadedFontsForTests([iconFontFamily]));
    expect(screen.queryByTestId('icon-stand-in')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
