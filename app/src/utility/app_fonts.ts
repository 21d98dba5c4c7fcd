// Every font the screens draw with, loaded before the first screen: Poppins, the Gurmukhi face and
// the one icon set. A font that fails to load (a slow or broken network on the web, where fonts
// are fetched) is asked for again with a growing pause, for as long as the app runs; the screens
// draw meanwhile with the system font, and the icons with a text stand-in (see AppIcon), and
// redraw once it has arrived.
import { NotoSansGurmukhi_400Regular } from '@expo-google-fonts/noto-sans-gurmukhi/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { loadAsync, unloadAsync } from 'expo-font';

import { fontFamily, gurmukhiFontFamily } from '../i18n/fonts';
import { myLog } from './developer_log';
import { createStore, useStore } from './store';
import { MaterialIcons } from './app_icon_set';

type FontSource = Parameters<typeof loadAsync>[0] extends infer T
  ? T extends Record<string, infer S>
    ? S
    : never
  : never;

/** The icon set's family name, as the icon component draws with it. */
export const iconFontFamily = MaterialIcons.getFontFamily();

export const appFonts: Readonly<Record<string, FontSource>> = {
  [fontFamily]: Poppins_400Regular,
  [gurmukhiFontFamily]: NotoSansGurmukhi_400Regular,
  ...(MaterialIcons.font as Record<string, FontSource>),
};

/**
 * The longest the first screen waits for the fonts. On a very slow network the app opens with
 * the stand-ins rather than behind its splash picture, and redraws as each font arrives.
 */
export const fontWaitCapMs = 8000;

/** Pauses before each new attempt; the last one repeats. */
export const fontRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000];

type FontState = { firstAttemptSettled: boolean; loaded: ReadonlySet<string> };

const fonts = createStore<FontState>({ firstAttemptSettled: false, loaded: new Set() });
let started = false;

export function fontState(): FontState {
  return fonts.get();
}

/** What of the font state `select` picks, redrawing the component when it changes. */
export function useFontState<S>(select: (state: FontState) => S): S {
  return useStore(fonts, select);
}

async function loadOne(name: string, source: FontSource): Promise<boolean> {
  try {
    await loadAsync({ [name]: source });
    return true;
  } catch (error) {
    myLog('Font failed to load', `${name}: ${String(error)}`);
    // A browser keeps a face whose file failed as failed for good, and the loader would count its
    // rule as loaded: dropping the face lets the next attempt fetch the file again.
    await unloadAsync(name).catch(() => undefined);
    return false;
  }
}

async function attempt(names: readonly string[]): Promise<string[]> {
  const results = await Promise.all(names.map((name) => loadOne(name, appFonts[name]!)));
  const missing = names.filter((_name, index) => !results[index]);
  const loaded = new Set(fonts.get().loaded);
  names.forEach((name) => {
    if (!missing.includes(name)) loaded.add(name);
  });
  fonts.set({ firstAttemptSettled: true, loaded });
  return missing;
}

function retry(missing: string[], round: number): void {
  if (missing.length === 0) return;
  const delay = fontRetryDelaysMs[Math.min(round, fontRetryDelaysMs.length - 1)]!;
  setTimeout(() => {
    void attempt(missing).then((stillMissing) => retry(stillMissing, round + 1));
  }, delay);
}

/** Starts loading every font once; later calls do nothing. */
export function loadAppFonts(): void {
  if (started) return;
  started = true;
  void attempt(Object.keys(appFonts)).then((missing) => retry(missing, 0));
  setTimeout(() => {
    if (!fonts.get().firstAttemptSettled) fonts.set({ ...fonts.get(), firstAttemptSettled: true });
  }, fontWaitCapMs);
}

/**
 * Sets what has loaded, as if the loads had ended so; for component tests, which start with every
 * font loaded unless they are about a font that has not.
 */
export function setLoadedFontsForTests(loaded: readonly string[] | 'all', settled = true): void {
  started = loaded === 'all';
  fonts.set({
    firstAttemptSettled: settled,
    loaded: new Set(loaded === 'all' ? Object.keys(appFonts) : loaded),
  });
}
