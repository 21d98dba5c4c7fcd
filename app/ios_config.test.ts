/**
 * @jest-environment node
 */
// What the native iOS build gets from app.config.ts and the config plugins (see native_prebuild).
import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { storeBuildNumber } from './app.config';
import { pixelAt, preparePrebuild, type Prebuild } from './native_prebuild';

/**
 * Both the folder under `ios` and the file names of the entitlements and the Xcode project are
 * built from this name, so it must match what prebuild generates or the reads throw for want of a
 * file.
 */
const appName = 'GurdwaraSangat';

/**
 * The paths are kept beside the parsed lists because several tests read further generated files
 * later; the folders therefore have to stay until `afterAll`.
 */
interface NativeProject {
  root: string;
  sources: string;
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
}

let prebuilds: Prebuild;
let plain: NativeProject;
let release: NativeProject;
let withPush: NativeProject;

/**
 * Each `name` becomes a folder in the one scratch directory, so every call needs its own. Both
 * property lists are read at once, so a prebuild that leaves one out fails in `beforeAll`.
 */
function prebuild(
  name: string,
  options?: { files?: Record<string, string>; env?: Record<string, string> },
): NativeProject {
  const root = prebuilds.run('ios', name, options);
  const sources = path.join(root, 'ios', appName);
  const readPlist = (file: string) =>
    plist.parse(fs.readFileSync(path.join(sources, file), 'utf8'));
  return {
    root,
    sources,
    infoPlist: readPlist('Info.plist'),
    entitlements: readPlist(`${appName}.entitlements`),
  };
}

// A made-up push configuration: enough for the plugin, useless to the push service.
const dummyGoogleServiceInfo = plist.build({
  API_KEY: 'not-a-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'org.gurdwaras.sangat',
  PROJECT_ID: 'sangat-check',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
});

// `prebuilds` must be set before the first `prebuild` call, which uses it. Packing the template
// and three prebuilds run one after another, hence the 240-second limit.
beforeAll(() => {
  prebuilds = preparePrebuild();
  plain = prebuild('plain');
  // `run` first deletes any inherited APPLE_PUSH_ENVIRONMENT and then adds this value, so the
  // shell's own setting reaches neither this project nor `plain`.
  release = prebuild('release', { env: { APPLE_PUSH_ENVIRONMENT: 'production' } });
  withPush = prebuild('with-push', {
    files: { 'GoogleService-Info.plist': dummyGoogleServiceInfo },
  });
}, 240_000);

// If `preparePrebuild` threw, `prebuilds` is still undefined; the `?.` keeps a second error from
// covering the first.
afterAll(() => prebuilds?.cleanUp());

test('the bundle carries the store identifier, the version and the build number from package.json', () => {
  const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
  expect(plain.infoPlist).toMatchObject({
    CFBundleShortVersionString: version,
    CFBundleVersion: String(storeBuildNumber(version)),
    ITSAppUsesNonExemptEncryption: false,
  });
  // The identifier is looked up in the Xcode project because Info.plist normally refers to that
  // build setting instead of holding its value.
  const project = fs.readFileSync(
    path.join(plain.root, 'ios', `${appName}.xcodeproj`, 'project.pbxproj'),
    'utf8',
  );
  expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = "org.gurdwaras.sangat";');
});

test('the screen turns with the phone, so landscape gets its wider layout', () => {
  // `arrayContaining` ignores order and accepts further orientations, so only the loss of one of
  // these three fails.
  expect(plain.infoPlist.UISupportedInterfaceOrientations).toEqual(
    expect.arrayContaining([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]),
  );
});

test('audio keeps playing in the background and push messages may wake the app', () => {
  // Sorting makes the order irrelevant, yet a third mode would still fail. The copy keeps `sort`
  // from reordering the list inside the shared `plain`.
  expect([...(plain.infoPlist.UIBackgroundModes as string[])].sort()).toEqual([
    'audio',
    'remote-notification',
  ]);
});

test('the only location use is the map while it is open, told in plain words', () => {
  const text = plain.infoPlist.NSLocationWhenInUseUsageDescription;
  expect(text).toMatch(/^Your location is shown on the map/);
  // `$(` would begin a build-setting reference such as `$(PRODUCT_NAME)`, as found in stock
  // permission texts.
  expect(text).not.toContain('$(');
  // No location in the background, no motion data, no microphone: nothing asks for them.
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
    'NSMicrophoneUsageDescription',
  ]) {
    expect(plain.infoPlist).not.toHaveProperty(key);
  }
});

// The table is evaluated while the file loads, before `beforeAll` has run, so it holds functions;
// the projects themselves would still be undefined here.
test.each([
  ['a development build', () => plain, 'development'],
  ['a store build', () => release, 'production'],
])('%s has the push entitlement of its environment', (_name, project, environment) => {
  expect(project().entitlements['aps-environment']).toBe(environment);
});

test('the launch screen is our emblem, 200 points wide, centred on the brand colour', async () => {
  const assets = path.join(plain.sources, 'Images.xcassets');
  const background = JSON.parse(
    fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
  );
  const { red, green, blue } = background.colors[0].color.components;
  // The components are fractions of 1 stored as text: 0x36 is 54, or about 0.2118, and 0.2118 *
  // 255 = 54.009 rounds back to 54.
  expect([red, green, blue].map((part: string) => Math.round(Number(part) * 255))).toEqual([
    0x36, 0x36, 0xab,
  ]);
  const storyboard = fs.readFileSync(path.join(plain.sources, 'SplashScreen.storyboard'), 'utf8');
  expect(storyboard).toContain('<image name="SplashScreenLogo" width="200" height="200"/>');
  expect(storyboard).toMatch(/firstItem="EXPO-SplashScreen" firstAttribute="centerX"/);
  expect(storyboard).toMatch(/firstItem="EXPO-SplashScreen" firstAttribute="centerY"/);
  const logo = path.join(assets, 'SplashScreenLogo.imageset', 'image@3x.png');
  const { width = 0, height = 0 } = await sharp(logo).metadata();
  expect(width).toBe(height);
  // From the emblem's corner inwards: brand blue, then the white disc.
  expect(await pixelAt(logo, 4, 4)).toEqual([0x36, 0x36, 0xab, 255]);
  // At 14% of the height the point lies inside the white disc, whose top edge is at 10%, and above
  // the gurdwara, which starts near 33%. In a 600-pixel picture that is (300, 84).
  expect(await pixelAt(logo, Math.round(width / 2), Math.round(height * 0.14))).toEqual([
    255, 255, 255, 255,
  ]);
});

test('the app icon is our opaque 1024-pixel artwork, as the store requires', async () => {
  const icon = path.join(
    plain.sources,
    'Images.xcassets',
    'AppIcon.appiconset',
    'App-Icon-1024x1024@1x.png',
  );
  const metadata = await sharp(icon).metadata();
  // Opacity has to be read from the metadata: `pixelAt` adds an alpha channel itself, so its 255
  // does not show whether the file has one.
  expect([metadata.width, metadata.height, metadata.hasAlpha]).toEqual([1024, 1024, false]);
  // The emblem's white gurdwara stands in the middle of the brand gradient.
  expect(await pixelAt(icon, 512, 600)).toEqual([255, 255, 255, 255]);
});

test('with GoogleService-Info.plist the push client is built in, as static frameworks', () => {
  expect(fs.existsSync(path.join(withPush.sources, 'GoogleService-Info.plist'))).toBe(true);
  const properties = JSON.parse(
    fs.readFileSync(path.join(withPush.root, 'ios', 'Podfile.properties.json'), 'utf8'),
  );
  expect(properties['ios.useFrameworks']).toBe('static');
  // `plain` is the counter-check: `copyApp` leaves out a developer's own copy of this file, so it
  // appears only where the test supplies it.
  expect(fs.existsSync(path.join(plain.sources, 'GoogleService-Info.plist'))).toBe(false);
});
