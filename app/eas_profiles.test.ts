/**
 * @jest-environment node
 */
// The build profiles: a development client, an internal APK to try a release, and the store build.
// Their settings (service addresses, push files, map key) come from the EAS environment each profile
// names; these checks show that app.config.ts turns them into the build the profile promises.
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Profile {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  android?: { buildType?: string };
  env?: Record<string, string>;
}

const eas: { build: Record<string, Profile> } = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'eas.json'), 'utf8'),
);

/** A profile with what it extends folded in, as EAS reads it. */
function profile(name: string): Profile {
  const own = eas.build[name];
  if (!own) throw new Error(`no build profile "${name}"`);
  const base = own.extends ? profile(own.extends) : {};
  return { ...base, ...own, env: { ...base.env, ...own.env } };
}

/** The app's configuration as a build sees it with `env` set. */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { ...saved, ...env };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual('./app.config').default({ config: {} });
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

function pluginNames(config: ExpoConfig): string[] {
  return (config.plugins ?? []).map((plugin) => String(Array.isArray(plugin) ? plugin[0] : plugin));
}

test.each([
  ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
  ['preview', { developmentClient: undefined, distribution: 'internal', buildType: 'apk' }],
  ['production', { developmentClient: undefined, distribution: 'store', buildType: 'app-bundle' }],
])('the %s profile builds what it says', (name, expected) => {
  const { developmentClient, distribution, android, environment } = profile(name);
  expect({ developmentClient, distribution, buildType: android?.buildType }).toEqual(expected);
  // Its settings live in the EAS environment of the same name.
  expect(environment).toBe(name);
});

test.each([
  ['development', 'development'],
  ['preview', 'production'],
  ['production', 'production'],
])('the %s profile signs push for the %s service', (name, environment) => {
  const config = configWith(profile(name).env ?? {});
  expect(pluginOptions(config, 'expo-notifications')).toMatchObject({ mode: environment });
});

test('the environment of a release build reaches the native configuration', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'eas-files-'));
  try {
    // EAS hands file variables over as paths to files it has written.
    const googleServices = path.join(folder, 'google-services.json');
    const googleServiceInfo = path.join(folder, 'GoogleService-Info.plist');
    fs.writeFileSync(googleServices, '{}');
    fs.writeFileSync(googleServiceInfo, '<plist/>');
    const config = configWith({
      ...profile('production').env,
      GOOGLE_MAPS_API_KEY: 'map-key-of-the-body',
      GOOGLE_SERVICES_JSON: googleServices,
      GOOGLE_SERVICE_INFO_PLIST: googleServiceInfo,
    });
    expect(config.android?.config?.googleMaps?.apiKey).toBe('map-key-of-the-body');
    expect(config.android?.googleServicesFile).toBe(googleServices);
    expect(config.ios?.googleServicesFile).toBe(googleServiceInfo);
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('without the environment the build still configures, with no push client and the map key left to Gradle', () => {
  const config = configWith({
    GOOGLE_SERVICES_JSON: '/nowhere/google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: '/nowhere/GoogleService-Info.plist',
  });
  expect(config.android?.config?.googleMaps?.apiKey).toBe('${GOOGLE_MAPS_API_KEY}');
  expect(config.android?.googleServicesFile).toBeUndefined();
  expect(pluginNames(config)).not.toContain('@react-native-firebase/app');
});
