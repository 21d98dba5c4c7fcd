/*
 * Checks the developer log through its two outlets, a replaced sink and `console.debug`. The sink
 * and `__DEV__` are shared by the whole module, so the tests that change them put them back in a
 * `finally`, even when an expectation fails.
 */
import {
  deferredText,
  developerLogKept,
  myLog,
  setDeveloperLogSink,
  textForm,
  writeDeveloperLog,
} from './developer_log';

const globals = globalThis as unknown as { __DEV__: boolean };

describe('developer log', () => {
  it('writes the tag, the separator and the value as one entry', () => {
    const entries: string[] = [];
    const restore = setDeveloperLogSink((e) => entries.push(e));
    try {
      myLog('Notification', 'successfull');
      myLog('Device Token', null);
    } finally {
      restore();
    }
    expect(entries).toEqual([
      'Notification ------------------ successfull',
      'Device Token ------------------ null',
    ]);
  });

  // A Map has no enumerable properties of its own, so without its own branch it would come out as
  // `{}`.
  it.each([
    [{}, '{}'],
    [{ k: 'v' }, '{k: v}'],
    [{ a: 1, b: [true, null] }, '{a: 1, b: [true, null]}'],
    [new Map([['x', 'y']]), '{x: y}'],
    [undefined, 'null'],
  ])('gives %p the text form %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The columns are the development flag, whether a sink is set, and the result: either of the two
  // is enough to keep entries.
  it.each<[string, boolean, boolean, boolean]>([
    ['a development build', true, false, true],
    ['a release build', false, false, false],
    ['a release build with a sink set', false, true, true],
  ])('in %s, says whether entries are kept', (_name, dev, sinkSet, kept) => {
    const wasDev = globals.__DEV__;
    globals.__DEV__ = dev;
    const restore = sinkSet ? setDeveloperLogSink(() => undefined) : () => undefined;
    try {
      expect(developerLogKept()).toBe(kept);
    } finally {
      restore();
      globals.__DEV__ = wasDev;
    }
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['a development build', true, false, ['whole answer', 'tag ------------------ whole answer']],
    ['a release build', false, false, []],
    [
      'a release build with a sink set',
      false,
      true,
      ['whole answer', 'tag ------------------ whole answer'],
    ],
  ])('in %s, makes a deferred entry only when it is kept', (_name, dev, sinkSet, written) => {
    const wasDev = globals.__DEV__;
    globals.__DEV__ = dev;
    const entries: string[] = [];
    // The default sink writes here, so the spy both captures the entries and keeps them off the
    // test output.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const restore = sinkSet ? setDeveloperLogSink((e) => entries.push(e)) : () => undefined;
    const make = jest.fn(() => 'whole answer');
    try {
      const text = deferredText(make);
      writeDeveloperLog(text);
      // `myLog` wraps the deferred text in another function, so in a dropped entry neither the tag
      // line nor the text is made.
      myLog('tag', text);
      // A set sink replaces the console, so the entries are read from whichever outlet the case
      // uses.
      const seen = sinkSet ? entries : debug.mock.calls.map(([entry]) => String(entry));
      expect(seen).toEqual(written);
      // Made once however often it is written.
      expect(make).toHaveBeenCalledTimes(written.length === 0 ? 0 : 1);
    } finally {
      restore();
      debug.mockRestore();
      globals.__DEV__ = wasDev;
    }
  });
});
