// The browser's preferred languages, straight from navigator.languages: the browser itself keeps
// the user's order, and expo-localization would add its own module to the page only to read it.

/** Lower-case language codes ("pa", "en") in the order of the browser's settings. */
export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.map((tag) => (tag ?? '').split('-')[0]!.toLowerCase()).filter((code) => code !== '');
}

/** Tells screen readers and the browser's text shaping which language the page is in. */
export function markInterfaceLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
