// The phone's preferred languages, most preferred first, through expo-localization, which reads
// them from the system settings (the per-app language on Android 13 and later included).
import { getLocales } from 'expo-localization';

/** Lower-case language codes ("pa", "en") in the order of the phone's settings. */
export function preferredLanguages(): string[] {
  return getLocales()
    .map((locale) => (locale.languageCode ?? '').toLowerCase())
    .filter((code) => code !== '');
}

/** The phone's views take their language from the app's texts; nothing to mark. */
export function markInterfaceLanguage(language: string): void {
  void language;
}
