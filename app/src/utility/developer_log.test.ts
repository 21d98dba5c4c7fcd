import { myLog, setDeveloperLogSink, textForm } from './developer_log';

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
});
