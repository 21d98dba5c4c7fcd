/**
 * @jest-environment node
 */
// Every Expo-managed package must be at the version the installed SDK names for it, or native
// modules and their JavaScript halves drift apart. Both checks read the list shipped inside the
// `expo` package, so they need no network.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const sdkVersions: Record<string, string> = require('expo/bundledNativeModules.json');

test('the direct dependencies are at the versions the SDK names', () => {
  const output = execFileSync('npx', ['expo', 'install', '--check'], {
    cwd: __dirname,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    stdio: 'pipe',
  });
  expect(output).toContain('Dependencies are up to date');
});

// A peer range can pull a second copy of an expo-* package from another SDK deep into the tree,
// where the check above does not look.
test('no copy of an SDK package anywhere in the lockfile belongs to another SDK', () => {
  const lock = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package-lock.json'), 'utf8'));
  const major = (version: string) => version.replace(/^[~^]/, '').split('.')[0];
  const strays = Object.entries(lock.packages as Record<string, { version?: string }>).flatMap(
    ([location, entry]) => {
      const name = location.split('node_modules/').pop() ?? '';
      const expected = sdkVersions[name];
      if (!name.startsWith('expo') || !expected || !entry.version) return [];
      return major(entry.version) === major(expected) ? [] : [`${location}@${entry.version}`];
    },
  );
  expect(strays).toEqual([]);
});
