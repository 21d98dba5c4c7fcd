/*
 * Checks the two functions app.config.ts exports by name, without generating a native project: the
 * build number derived from a version, and the Android link filters derived from a web address.
 */
import { storeBuildNumber, webAppLinkFilters } from './app.config';

test.each([
  ['5.0.7', 50007],
  ['5.1.0', 50100],
  ['5.10.99', 51099],
  ['6.0.0', 60000],
  ['0.0.1', 1],
])('version %s has build number %d', (version, buildNumber) => {
  expect(storeBuildNumber(version)).toBe(buildNumber);
});

test('build numbers grow with the version, so a store never refuses a newer release', () => {
  // Listed from oldest to newest, with 5.0.7 before 5.0.10, a pair that sorting as text would
  // swap.
  const versions = ['4.9.99', '5.0.0', '5.0.7', '5.0.10', '5.1.0', '5.99.99', '6.0.0'];
  const numbers = versions.map(storeBuildNumber);
  expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  expect(new Set(numbers).size).toBe(numbers.length);
});

test.each([['5.0'], ['5.0.7-beta'], ['v5.0.7'], [''], ['5.100.0'], ['5.0.100'], ['210000.0.0']])(
  'version "%s" is refused',
  (version) => {
    // Each error storeBuildNumber throws quotes the version, so this also shows that the message
    // names the culprit.
    expect(() => storeBuildNumber(version)).toThrow(`"${version}"`);
  },
);

test("links of the body's https site open the app once the site vouches for it; other addresses do not", () => {
  expect(webAppLinkFilters('https://sangat.gurdwaras.example/app')).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: 'sangat.gurdwaras.example' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
  for (const address of [undefined, '', 'http://127.0.0.1:8080', 'not an address']) {
    expect(webAppLinkFilters(address)).toEqual([]);
  }
});
