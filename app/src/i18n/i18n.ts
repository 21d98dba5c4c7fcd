// The one translation layer every text of the app's own goes through: two flat tables of texts and
// a language that a component drawn with useTexts follows, drawn again when it changes. English is
// the default and the fallback of every key; Punjabi (Gurmukhi) is chosen when the phone prefers
// it, unless the user has picked a language on the home screen, which is kept. The texts need no
// more than a lookup and named values ("{{name}}"), so this is a few lines of our own rather than a
// translation library, which the first screen would have to load and set up before drawing.
import { useSyncExternalStore } from 'react';

import { LocalStorage } from '../local_storage/local_storage';
import { markInterfaceLanguage, preferredLanguages } from '../platform/phone_language';
import { createStore } from '../utility/store';
import { fontFamilyFor } from './fonts';
import { gurmukhiDate, toGurmukhiDigits } from './gurmukhi';
import { en, type TextKey } from './texts_en';
import { pa } from './texts_pa';

export type { TextKey } from './texts_en';

export type Language = 'en' | 'pa';

export const languages: readonly Language[] = ['en', 'pa'];

export const textTables: Record<Language, Partial<Record<TextKey, string>>> = { en, pa };

/** The key-value store's entry that keeps the language picked on the home screen. */
export const languageChoiceKey = 'interfaceLanguage';

export type TextValues = Record<string, string | number>;

function isLanguage(value: string | undefined): value is Language {
  return languages.includes(value as Language);
}

/**
 * The language to show: the user's own pick when one is stored, otherwise the first of the phone's
 * preferred languages that the app speaks, otherwise English.
 */
export function chooseLanguage(stored: string | undefined, phoneLanguages: string[]): Language {
  if (isLanguage(stored)) return stored;
  return phoneLanguages.find(isLanguage) ?? 'en';
}

/** A translator over the two tables, in one language at a time. */
export interface Translator {
  readonly language: Language;
  /** The text of `key` in the current language, or in English when that language lacks it. */
  t(key: TextKey, values?: TextValues): string;
  changeLanguage(language: Language): void;
  /** Calls `listener` after each change of language; returns the unsubscribe function. */
  onLanguageChanged(listener: () => void): () => void;
}

const placeholder = /\{\{\s*([^{}]+?)\s*\}\}/g;

/**
 * Fills in each "{{name}}" that `values` has, in one pass, so what a value contains is never read
 * as a placeholder; a name without a value stays as written.
 */
function fillIn(text: string, values: TextValues | undefined): string {
  if (values === undefined || !text.includes('{{')) return text;
  return text.replace(placeholder, (written, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : written,
  );
}

/** A translator over `tables`; a key a language lacks (or has empty) is shown in English. */
export function createTranslator(
  tables: Record<Language, Partial<Record<TextKey, string>>>,
  language: Language,
): Translator {
  const current = createStore(language);
  return {
    get language() {
      return current.get();
    },
    t(key, values) {
      const text = tables[current.get()][key] || tables.en[key] || key;
      return fillIn(text, values);
    },
    changeLanguage(next) {
      if (next !== current.get()) current.set(next);
    },
    onLanguageChanged: current.subscribe,
  };
}

function storedChoice(): string | undefined {
  try {
    return new LocalStorage().read(languageChoiceKey);
  } catch {
    return undefined;
  }
}

const translator = createTranslator(
  textTables,
  chooseLanguage(storedChoice(), preferredLanguages()),
);
markInterfaceLanguage(interfaceLanguage());
translator.onLanguageChanged(() => markInterfaceLanguage(interfaceLanguage()));

export function interfaceLanguage(): Language {
  return translator.language;
}

/** The text of `key` in the interface's language, with `values` filled in. */
export function translate(key: TextKey, values?: TextValues): string {
  return translator.t(key, values);
}

/** Shows the app in `language` from now on, without remembering it (for start-up and tests). */
export function showInLanguage(language: Language): void {
  translator.changeLanguage(language);
}

/** The user's pick on the home screen: shown at once and kept for the next start. */
export function pickInterfaceLanguage(language: Language): void {
  new LocalStorage().write(language, languageChoiceKey);
  showInLanguage(language);
}

/** Calls `listener` after each change of the interface's language; returns the unsubscribe function. */
export function onInterfaceLanguageChanged(listener: () => void): () => void {
  return translator.onLanguageChanged(listener);
}

/** A whole number written with the interface's digits. */
export function formatNumber(value: number, language: Language = interfaceLanguage()): string {
  return language === 'pa' ? toGurmukhiDigits(String(value)) : String(value);
}

/** A date in the interface's language; `english` formats it when the interface is English. */
export function formatDate(
  date: Date,
  english: (date: Date) => string,
  language: Language = interfaceLanguage(),
): string {
  return language === 'pa' ? gurmukhiDate(date) : english(date);
}

/** The text style's font for the interface's language. */
export function textFont(language: Language = interfaceLanguage()): { fontFamily: string } {
  return { fontFamily: fontFamilyFor(language) };
}

/**
 * For components: the translate function, the interface's language and its font, redrawing the
 * component when the language changes.
 */
export function useTexts(): {
  t: typeof translate;
  language: Language;
  font: { fontFamily: string };
} {
  const language = useSyncExternalStore(onInterfaceLanguageChanged, interfaceLanguage);
  return { t: translate, language, font: textFont(language) };
}
