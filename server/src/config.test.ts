import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTimeZone, noteTimeZones } from './config.ts';

describe('the time zone setting', () => {
  afterEach(() => vi.restoreAllMocks());

  // Noted as the start-up image is made; "Mars/Olympus" is offered too and must not stick.
  noteTimeZones(['Asia/Kolkata', 'UTC', 'Mars/Olympus']);

  it.each([
    // zone, zone data given at start, taken, the formatter asked at start
    ['Asia/Kolkata', {}, true, false],
    ['UTC', {}, true, false],
    ['Mars/Olympus', {}, false, true],
    // Taken by the formatter but not noted: asked as before.
    ['asia/kolkata', {}, true, true],
    ['Europe/London', {}, true, true],
    ['', {}, false, true],
    // Other zone data at start: what was noted may not hold for it.
    ['Asia/Kolkata', { NODE_ICU_DATA: '/opt/icu' }, true, true],
  ])('%p with %j: taken %s, formatter asked %s', (zone, env, taken, asked) => {
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    expect(isTimeZone(zone, env)).toBe(taken);
    expect(formatter.mock.calls.length > 0).toBe(asked);
  });
});
