import { developerLogKept, myLog, setDeveloperLogSink, textForm } from './developer_log';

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

  it.each([
    [{}, '{}'],
    [{ k: 'v' }, '{k: v}'],
    [{ a: 1, b: [true, null] }, '{a: 1, b: [true, null]}'],
    [new Map([['x', 'y']]), '{x: y}'],
    [undefined, 'null'],
  ])('gives %p the text form %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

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
});
