/*
 * Checks that getDeviceIdentifier resolves to exactly the id expo-application reports, here a
 * mocked one.
 */
import { getDeviceIdentifier } from './device';

jest.mock('expo-application', () => ({ getAndroidId: () => 'dd96dec43fb81c97' }));

describe('the device identifier', () => {
  it("is this install's Android id", async () => {
    await expect(getDeviceIdentifier()).resolves.toBe('dd96dec43fb81c97');
  });
});
