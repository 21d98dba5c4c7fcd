// The one translation layer every text of the app's own goes through: i18next, bound to React by
// react-i18next so that a screen drawn with useTexts is drawn again when the language changes.
// English is the default and the fallback of every key; Punjabi (Gurmukhi) is chosen when the
// phone prefers it, unless the user has picked a language on the home screen, which is kept.
import { createInstance, type i18n as Translator } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { LocalStorage } from '../local_storage/local_storage';
import { markInterfaceLanguage, preferredLanguages } from '../platform/phone_language';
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

/**
 * A translator over `tables`; a key a language lacks is shown in English. `forReact` binds it to
 * react-i18next, which serves one translator: the app's.
 */
export function createTranslator(
  tables: Record<Language, Partial<Record<TextKey, string>>>,
  language: Language,
  forReact = false,
): Translator {
  const translator = createInstance();
  if (forReact) translator.use(initReactI18next);
  void translator.init({
    resources: {
      en: { translation: tables.en },
      pa: { translation: tables.pa },
    },
    lng: language,
    fallbackLng: 'en',
    supportedLngs: [...languages],
    // Keys are flat names with dots, and the texts themselves contain colons.
    keySeparator: false,
    nsSeparator: false,
    // React escapes what it draws; i18next must not escape it first.
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    initAsync: false,
    react: { useSuspense: false },
  });
  return translator;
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
  true,
);
markInterfaceLanguage(interfaceLanguage());
translator.on('languageChanged', () => markInterfaceLanguage(interfaceLanguage()));

export function interfaceLanguage(): Language {
  return isLanguage(translator.language) ? translator.language : 'en';
}

/** The text of `key` in the interface's language, with `values` filled in. */
export function translate(key: TextKey, values?: TextValues): string {
  return translator.t(key, values ?? {});
}

/** Shows the app in `language` from now on, without remembering it (for start-up and tests). */
export function showInLanguage(language: Language): void {
  void translator.changeLanguage(language);
}

/** The user's pick on the home screen: shown at once and kept for the next start. */
export function pickInterfaceLanguage(language: Language): void {
  new LocalStorage().write(language, languageChoiceKey);
  showInLanguage(language);
}

/** Calls `listener` after each change of the interface's language; returns the unsubscribe function. */
export function onInterfaceLanguageChanged(listener: () => void): () => void {
  translator.on('languageChanged', listener);
  return () => translator.off('languageChanged', listener);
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
  const { i18n } = useTranslation();
  const language = isLanguage(i18n.language) ? i18n.language : 'en';
  return { t: translate, language, font: textFont(language) };
}
