/*
 * Runs a table of addresses through `isLoadableAddress` and compares each verdict with the one
 * beside it.
 */
import { isLoadableAddress } from './web_address';

describe('which addresses an in-app web page loads', () => {
  // `%j` prints the address as JSON, so the empty text shows as "" in its test's name, distinct
  // from undefined.
  it.each([
    ['https://gurdwaras.example/pages/hukamnama/moravel', true],
    ['http://127.0.0.1:8080/pages/sangat-services?lang=en#top', true],
    ['HTTPS://GURDWARAS.EXAMPLE', true],
    ['', false],
    [undefined, false],
    ['gurdwaras.example/pages/hukamnama', false],
    ['/pages/hukamnama/moravel', false],
    ['https://', false],
    ['https://gurdwaras example/page', false],
    ['https://host/page with spaces', false],
    ['javascript:alert(1)', false],
    ['file:///data/app/secret', false],
    ['intent://scan#Intent;end', false],
    ['https://user@host/page', false],
  ])('%j: %s', (address, expected) => {
    expect(isLoadableAddress(address)).toBe(expected);
  });
});
