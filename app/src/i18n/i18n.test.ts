/*
 * Exercises the text tables, the translator built on them, the choice of interface language and
 * the Punjabi forms of numbers and dates. The key-value store and the phone's language list are
 * replaced by fakes, so a test can set what the phone prefers and look at what was stored. The
 * i18n module keeps a current language that the tests share, so it is put back to English after
 * each one. Where a fresh start matters, the module is loaded again in isolation.
 */
import { keyValueStoreFake } from '../platform/testing/key_value_store_fake';
import { getTimeFormat } from '../utility/helper_widegts';
import { gurmukhiDate, toGurmukhiDigits } from './gurmukhi';
import {
  chooseLanguage,
  createTranslator,
  formatNumber,
  interfaceLanguage,
  languageChoiceKey,
  pickInterfaceLanguage,
  showInLanguage,
  translate,
} from './i18n';
import { en, type TextKey } from './texts_en';
import { pa } from './texts_pa';

jest.mock('../platform/key_value_store', () =>
  jest.requireActual('../platform/testing/key_value_store_fake'),
);

/**
 * The mock reads current at the time of the call, so a test can assign a new list after the mock
 * is in place.
 */
const phoneLanguages = { current: [] as string[] };
jest.mock('../platform/phone_language', () => ({
  preferredLanguages: () => phoneLanguages.current,
  markInterfaceLanguage: () => undefined,
}));

// Several tests end with Punjabi showing or a choice stored; without this the next test would
// start from that state.
afterEach(() => {
  showInLanguage('en');
  keyValueStoreFake.reset();
});

/**
 * Sorted, because the two languages may put the same values in a different word order. Repeats are
 * kept, so a name used twice in one language must be used twice in the other.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]!).sort();
}

describe('the text tables', () => {
  const keys = Object.keys(en) as TextKey[];

  // The key list is copied before sorting, since sort works in place and keys is shared with the
  // next test.
  it('have the same keys in English and Punjabi', () => {
    expect(Object.keys(pa).sort()).toEqual([...keys].sort());
  });

  it('fill in the same values in both languages', () => {
    // Joining turns each list into one string, as two arrays would never be equal by ===.
    // Collecting the differing keys makes a failure name them.
    const differing = keys.filter(
      (key) => placeholders(pa[key]).join() !== placeholders(en[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  // Placeholder names are Latin by nature and are removed before the search. Two Latin letters in
  // a row count as a word, so a single one passes.
  it('write every Punjabi text in Gurmukhi, with no English words left in it', () => {
    // The language switch names English in English, as every language picker does.
    const latinWords = Object.entries(pa)
      .filter(([key]) => key !== 'home.otherLanguage')
      .map(([key, text]) => [key, text.replace(/\{\{\w+\}\}/g, '')])
      .filter(([, text]) => /[A-Za-z]{2,}/.test(text!));
    expect(latinWords).toEqual([]);
  });
});

describe('the translator', () => {
  // Destructuring takes common.back out of a copy and leaves pa itself whole for the other tests.
  it('shows English for a key the Punjabi table lacks, never the key', () => {
    const { 'common.back': _back, ...partial } = pa;
    const translator = createTranslator({ en, pa: partial }, 'pa');
    expect(translator.t('common.back')).toBe('Back');
    expect(translator.t('common.close')).toBe('ਬੰਦ ਕਰੋ');
  });

  it('fills in values and leaves what they contain as written', () => {
    showInLanguage('pa');
    expect(translate('gurdwara.viewHukamnamaFrom', { name: 'Gurdwara <Sahib> & Co' })).toBe(
      'Gurdwara <Sahib> & Co ਤੋਂ ਹੁਕਮਨਾਮਾ ਦੇਖਣ ਲਈ ਕਲਿੱਕ ਕਰੋ',
    );
    showInLanguage('en');
    expect(translate('sangrand.dateLine', { date: '13 Apr, 2024' })).toBe(
      'Next Sangrad Date : 13 Apr, 2024',
    );
  });

  // The cast lets the tables hold just the keys these cases need. The days texts exist in English
  // alone, so their cases, run in Punjabi, go through the fallback as well.
  const tables = {
    en: {
      'days.pictureLabel': 'Day {{position}} of {{number}}',
      'days.title': '{{number}} days, {{ number }} again',
      'common.back': 'Back',
    },
    pa: { 'common.back': '' },
  } as unknown as Record<'en' | 'pa', Partial<Record<TextKey, string>>>;

  // Filling in has to be a single pass over the original text: with position given as "{{number}}"
  // and number as "x", a second pass would turn "Day {{number}} of x" into "Day x of x".
  it.each([
    ['both values', 'days.pictureLabel', { position: 2, number: 7 }, 'Day 2 of 7'],
    [
      'a value never given stays as written',
      'days.pictureLabel',
      { position: 2 },
      'Day 2 of {{number}}',
    ],
    ['no values at all', 'days.pictureLabel', undefined, 'Day {{position}} of {{number}}'],
    [
      'a value that looks like a placeholder is not filled in again',
      'days.pictureLabel',
      { position: '{{number}}', number: 'x' },
      'Day {{number}} of x',
    ],
    [
      'the same name twice, spaces inside the braces',
      'days.title',
      { number: 3 },
      '3 days, 3 again',
    ],
    ['an empty Punjabi text falls back to English', 'common.back', undefined, 'Back'],
    ['a key neither table has shows the key', 'common.close', undefined, 'common.close'],
  ] as const)('%s', (_case, key, values, expected) => {
    const translator = createTranslator(tables, 'pa');
    expect(translator.t(key as TextKey, values)).toBe(expected);
  });

  it('tells its listeners of a change of language once, and no longer once they leave', () => {
    const translator = createTranslator(tables, 'en');
    const heard: string[] = [];
    // The listener reads the language when it is called, so hearing "pa" also shows that the
    // switch is already made by then. The repeated change to Punjabi and the one after leave()
    // must add nothing.
    const leave = translator.onLanguageChanged(() => heard.push(translator.language));
    translator.changeLanguage('pa');
    translator.changeLanguage('pa');
    leave();
    translator.changeLanguage('en');
    expect(heard).toEqual(['pa']);
    expect(translator.language).toBe('en');
  });
});

describe('the interface language', () => {
  // A valid stored choice beats the phone. Otherwise the first phone language the app speaks wins,
  // so hi, pa gives Punjabi while en, pa gives English, and English is the last resort.
  it.each([
    ['nothing stored, phone in Punjabi', undefined, ['pa', 'en'], 'pa'],
    [
      'nothing stored, Punjabi second after a language the app lacks',
      undefined,
      ['hi', 'pa'],
      'pa',
    ],
    ['nothing stored, phone in English', undefined, ['en', 'pa'], 'en'],
    ['nothing stored, no language the app speaks', undefined, ['de', 'fr'], 'en'],
    ['nothing stored, no language at all', undefined, [], 'en'],
    ['English picked on a Punjabi phone', 'en', ['pa'], 'en'],
    ['Punjabi picked on an English phone', 'pa', ['en'], 'pa'],
    ['an unreadable stored value', 'klingon', ['pa'], 'pa'],
  ] as const)('%s', (_case, stored, phone, expected) => {
    // The spread makes an ordinary array from the readonly tuple that "as const" produces.
    expect(chooseLanguage(stored, [...phone])).toBe(expected);
  });

  it('is picked up from the phone at start, and a pick on the home screen outlives a restart', () => {
    phoneLanguages.current = ['pa'];
    // Each isolated block loads i18n anew with no language remembered in memory, which is how a
    // restart is imitated.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./i18n')>('./i18n');
      expect(fresh.interfaceLanguage()).toBe('pa');
      fresh.pickInterfaceLanguage('en');
      expect(fresh.interfaceLanguage()).toBe('en');
    });
    expect(keyValueStoreFake.entries.get(languageChoiceKey)).toBe('en');
    // The phone still prefers Punjabi here, so English can come only from the stored choice.
    jest.isolateModules(() => {
      const restarted = jest.requireActual<typeof import('./i18n')>('./i18n');
      expect(restarted.interfaceLanguage()).toBe('en');
      expect(restarted.translate('common.back')).toBe('Back');
    });
  });

  it('switches every later text at once', () => {
    pickInterfaceLanguage('pa');
    expect(interfaceLanguage()).toBe('pa');
    expect(translate('home.tile.aboutUs')).toBe('ਸਾਡੇ ਬਾਰੇ');
    pickInterfaceLanguage('en');
    expect(translate('home.tile.aboutUs')).toBe('About Us');
  });
});

describe('numbers and dates in Punjabi', () => {
  it('write digits in Gurmukhi', () => {
    expect(toGurmukhiDigits('0123456789 - 12')).toBe('੦੧੨੩੪੫੬੭੮੯ - ੧੨');
    expect(formatNumber(2024, 'pa')).toBe('੨੦੨੪');
    expect(formatNumber(2024, 'en')).toBe('2024');
  });

  // Months count from zero in this constructor, so 3 is April. The dates are built from local
  // fields and read back the same way, which keeps the results independent of the time zone.
  it.each([
    [new Date(2024, 3, 13), '੧੩ ਅਪ੍ਰੈਲ, ੨੦੨੪'],
    [new Date(2024, 2, 5), '੫ ਮਾਰਚ, ੨੦੨੪'],
    [new Date(2025, 0, 31), '੩੧ ਜਨਵਰੀ, ੨੦੨੫'],
    [new Date(1999, 11, 1), '੧ ਦਸੰਬਰ, ੧੯੯੯'],
  ])('%s reads %s', (date, expected) => {
    expect(gurmukhiDate(date)).toBe(expected);
  });

  // getTimeFormat is given no language, so the same date has to change form with the current
  // interface language alone.
  it('are what the shared date format gives when the interface is in Punjabi', () => {
    const date = new Date(2024, 3, 13);
    expect(getTimeFormat(date)).toBe('13 Apr, 2024');
    showInLanguage('pa');
    expect(getTimeFormat(date)).toBe('੧੩ ਅਪ੍ਰੈਲ, ੨੦੨੪');
    // An invalid date must be caught before gurmukhiDate, which has no check of its own and would
    // write out NaN and an undefined month.
    expect(getTimeFormat(new Date(Number.NaN))).toBe('');
  });
});
