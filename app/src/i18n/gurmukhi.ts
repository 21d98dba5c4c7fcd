// Numbers and dates as a Punjabi reader of Gurmukhi expects them: Gurmukhi digits and the months'
// Punjabi names in full (the short English forms have no settled Gurmukhi abbreviations).
const gurmukhiDigits = ['੦', '੧', '੨', '੩', '੪', '੫', '੬', '੭', '੮', '੯'];

const monthNames = [
  'ਜਨਵਰੀ',
  'ਫ਼ਰਵਰੀ',
  'ਮਾਰਚ',
  'ਅਪ੍ਰੈਲ',
  'ਮਈ',
  'ਜੂਨ',
  'ਜੁਲਾਈ',
  'ਅਗਸਤ',
  'ਸਤੰਬਰ',
  'ਅਕਤੂਬਰ',
  'ਨਵੰਬਰ',
  'ਦਸੰਬਰ',
];

/** `text` with every digit 0-9 written as its Gurmukhi digit. */
export function toGurmukhiDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => gurmukhiDigits[Number(digit)]!);
}

/** "੫ ਅਪ੍ਰੈਲ, ੨੦੨੪": the date's own calendar fields, day first as in the English form, without its leading zero. */
export function gurmukhiDate(date: Date): string {
  const day = String(date.getDate());
  const year = String(date.getFullYear()).padStart(4, '0');
  return toGurmukhiDigits(`${day} ${monthNames[date.getMonth()]!}, ${year}`);
}
