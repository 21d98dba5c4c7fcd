/*
 * Pins the values the settings fall back to; they are computed once, on import, so these tests
 * pass only where the matching EXPO_PUBLIC_* variables are unset or hold the same values.
 */
import * as settings from './settings';

describe('settings', () => {
  it('default to the local web service with no trailing slash on base addresses', () => {
    expect(settings.webServiceBaseUrl).toBe('http://127.0.0.1:8080');
    expect(settings.adminFilesBaseUrl).toBe('http://127.0.0.1:8080');
    expect(settings.nitnemAudioBaseUrl).toBe('http://127.0.0.1:8080/nitnem');
  });

  it('give a request 20 seconds by default', () => {
    expect(settings.requestTimeoutMs).toBe(20_000);
  });

  it('ship empty web service credentials by default', () => {
    expect(settings.webServiceUsername).toBe('');
    expect(settings.webServicePassword).toBe('');
  });
});
