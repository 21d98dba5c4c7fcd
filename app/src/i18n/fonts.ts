// The text fonts, by the family names they are loaded under at start-up. Poppins has no Gurmukhi
// letters, so Punjabi is drawn in Noto Sans Gurmukhi, whose Latin letters also serve the English
// names and news the body writes.
export const fontFamily = 'poppins';
export const gurmukhiFontFamily = 'noto-sans-gurmukhi';

export function fontFamilyFor(language: 'en' | 'pa'): string {
  return language === 'pa' ? gurmukhiFontFamily : fontFamily;
}
