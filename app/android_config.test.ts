/**
 * @jest-environment node
 */
// What the native Android build gets from app.config.ts and the config plugins (see native_prebuild).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

import { storeBuildNumber } from './app.config';
import { pixelAt, preparePrebuild, type Prebuild } from './native_prebuild';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

interface NativeProject {
  root: string;
  manifest: Manifest;
  appGradle: string;
  projectGradle: string;
}

/**
 * Stays undefined until beforeAll assigns it, so prebuild() cannot be called while the tests are
 * still being declared.
 */
let prebuilds: Prebuild;

/**
 * Generates one Android project under the given name and reads back the files the tests inspect:
 * the manifest parsed, the two Gradle scripts as plain text. When googleServices is given, it is
 * passed along as google-services.json, the file whose presence makes app.config.ts add the push
 * plugins.
 */
async function prebuild(name: string, googleServices?: object): Promise<NativeProject> {
  const files: Record<string, string> = googleServices
    ? { 'google-services.json': JSON.stringify(googleServices) }
    : {};
  const root = prebuilds.run('android', name, { files });
  const android = path.join(root, 'android');
  return {
    root,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    ),
    appGradle: fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    projectGradle: fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'),
  };
}

type PermissionEntry = NonNullable<Manifest['manifest']['uses-permission']>[number];

/**
 * A manifest without any uses-permission element has no such key, so it counts as an empty list
 * and both filters below work on it.
 */
function permissionEntries(manifest: Manifest): PermissionEntry[] {
  return manifest.manifest['uses-permission'] ?? [];
}

/** The permissions a manifest asks for, leaving out the ones it tells the merger to remove. */
function permissions(manifest: Manifest): string[] {
  // The cast is needed because the attribute type does not declare tools:node. Sorting makes the
  // result independent of the order in which plugins wrote the entries, so tests can compare it
  // with alphabetical lists.
  return permissionEntries(manifest)
    .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'])
    .sort();
}

/**
 * The other half of permissions(): entries marked tools:node="remove", which ask for nothing
 * themselves but make the merger drop the same permission when a library requests it.
 */
function removedPermissions(manifest: Manifest): string[] {
  return permissionEntries(manifest)
    .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name'])
    .sort();
}

/**
 * The manifests of the native libraries autolinking puts into the build (their release source set;
 * debug-only manifests stay out of a store build).
 */
async function linkedLibraryManifests(root: string): Promise<Manifest[]> {
  // Runs inside the generated project, so packages are resolved from there. A failing command
  // throws, which fails the test instead of passing for a project with no libraries.
  const autolinking = (command: string) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], {
        cwd: root,
        encoding: 'utf8',
      }),
    );
  // Two queries are needed: the first lists Expo modules, each with one or more Gradle projects,
  // and the second the React Native libraries, whose android entry is null or absent when they
  // have no Android side.
  const expoModules: { projects: { sourceDir: string }[] }[] = autolinking('resolve').modules;
  const reactNative: Record<string, { platforms: { android?: { sourceDir: string } | null } }> =
    autolinking('react-native-config').dependencies;
  // A Set, so that a directory reported by both queries is read once.
  const sourceDirs = new Set([
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative).flatMap((entry) =>
      entry.platforms.android ? [entry.platforms.android.sourceDir] : [],
    ),
  ]);
  // A linked project may have no manifest in its main source set. It then adds no permissions, and
  // trying to read it would fail the whole check.
  const files = [...sourceDirs]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
  return Promise.all(files.map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)));
}

/**
 * Returns the attributes of the first meta-data entry with this name, or undefined if there is
 * none, so a missing entry fails the caller's expectation. A manifest without a main application
 * throws instead.
 */
function metaData(
  manifest: Manifest,
  name: string,
): Record<string, string | undefined> | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((entry) => entry.$['android:name'] === name)?.$;
}

// A made-up push configuration: enough for the plugin, useless to the push service.
const dummyGoogleServices = {
  project_info: { project_number: '000000000000', project_id: 'sangat-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'org.gurdwaras.sangat' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * Both projects are generated once and shared, because a prebuild is slow. Tests must only read
 * them, or the result of one would depend on another.
 */
let plain: NativeProject;
let withPush: NativeProject;

// preparePrebuild() has to come first, since prebuild() uses what it returns. The limit of 240,000
// ms, four minutes, replaces Jest's default of five seconds for this hook.
beforeAll(async () => {
  prebuilds = preparePrebuild();
  plain = await prebuild('plain');
  withPush = await prebuild('with-push', dummyGoogleServices);
}, 240_000);

// The optional call covers a failed preparePrebuild(): prebuilds is then undefined, and a second
// error here would only distract from the first.
afterAll(() => prebuilds?.cleanUp());

test('the build carries the application id of the store listing', () => {
  expect(plain.appGradle).toMatch(/applicationId\s+['"]org\.gurdwaras\.sangat['"]/);
  expect(plain.appGradle).toMatch(/namespace\s+['"]org\.gurdwaras\.sangat['"]/);
});

// What the app uses: the network, notifications (and the start of the phone, to put scheduled
// reminders back), the media-playback foreground service and the own-location layer of the map; the
// push client and the image cache also look at the network state and keep the phone awake while a
// message is handled.
const usedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

// This looks at the app's manifest before merging. ACCESS_NETWORK_STATE, RECEIVE_BOOT_COMPLETED
// and WAKE_LOCK are in usedPermissions but not here, so they have to come from the linked
// libraries.
test('the app manifest asks for its own permissions and removes the extras of the template and libraries', () => {
  expect(permissions(plain.manifest)).toEqual([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.INTERNET',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.POST_NOTIFICATIONS',
  ]);
  // The same four names as blockedPermissions in app.config.ts, in sorted order.
  expect(removedPermissions(plain.manifest)).toEqual([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

test('merged with the linked libraries, the build carries exactly the permissions the app uses', async () => {
  // The libraries are looked up once, in the plain project, and used for both rounds; only the
  // app's own manifest differs between them.
  const libraries = (await linkedLibraryManifests(plain.root)).flatMap(permissions);
  for (const project of [plain, withPush]) {
    const removed = new Set(removedPermissions(project.manifest));
    // Imitates Gradle's manifest merger: unite the app's and the libraries' requests, then drop
    // what the app removes. If a library asks for VIBRATE, it enters the union and leaves through
    // the removed set. The comparison is exact, so a library update that brings a new permission
    // fails here until it is listed or blocked.
    const merged = new Set([...permissions(project.manifest), ...libraries]);
    expect([...merged].filter((name) => !removed.has(name)).sort()).toEqual(usedPermissions);
  }
});

test("the version and the version code come from the app's package.json", () => {
  const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
  // The closing word boundary stops a longer number from matching, so 50007 does not accept
  // 500070.
  expect(plain.appGradle).toMatch(new RegExp(`versionCode\\s+${storeBuildNumber(version)}\\b`));
  expect(plain.appGradle).toContain(`versionName "${version}"`);
  // A fixed example, because the check above uses storeBuildNumber on the expected side and would
  // not notice a changed formula.
  expect(storeBuildNumber('5.0.7')).toBe(50007);
});

/**
 * A function rather than a constant path, because plain has no value until beforeAll has run.
 */
const res = (...parts: string[]) =>
  path.join(plain.root, 'android', 'app', 'src', 'main', 'res', ...parts);

test('the launch screen is our emblem, centred on the brand colour', async () => {
  const styles = fs.readFileSync(res('values', 'styles.xml'), 'utf8');
  const launchTheme =
    /<style name="Theme\.App\.SplashScreen"[^]*?<\/style>/.exec(styles)?.[0] ?? '';
  // The lazy pattern above ends at the first closing style tag, so these items must belong to the
  // launch theme and not to another style. If the theme is missing, the text is empty and this
  // fails.
  expect(launchTheme).toContain(
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
  );
  expect(launchTheme).toContain(
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  );
  expect(fs.readFileSync(res('values', 'colors.xml'), 'utf8')).toContain(
    '<color name="splashscreen_background">#3636AB</color>',
  );
  // The launch icon canvas is 288 dp; the emblem, 200 dp wide, sits in its middle. At 4x, from the
  // top of the emblem down: brand blue in its corner, the orange ring, the white disc; nothing
  // outside it.
  const logo = res('drawable-xxxhdpi', 'splashscreen_logo.png');
  // The canvas is 288 × 4 = 1152 pixels wide and the emblem 200 × 4 = 800, leaving a margin of
  // (1152 - 800) / 2 = 176. So 184 is 8 pixels inside the emblem's corner, 576 is the middle
  // column, and 100 lies in the transparent margin.
  expect(await pixelAt(logo, 184, 184)).toEqual([0x36, 0x36, 0xab, 255]);
  expect(await pixelAt(logo, 576, 224)).toEqual([0xff, 0xa6, 0x42, 255]);
  expect(await pixelAt(logo, 576, 288)).toEqual([255, 255, 255, 255]);
  expect((await pixelAt(logo, 100, 100))[3]).toBe(0);
});

test('the launcher icon is adaptive, with our foreground, background and themed layers', async () => {
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const icon = fs.readFileSync(res('mipmap-anydpi-v26', name), 'utf8');
    expect(icon).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const layer of ['foreground', 'background', 'monochrome']) {
      expect(fs.existsSync(res(`mipmap-${density}`, `ic_launcher_${layer}.webp`))).toBe(true);
    }
  }
  // At 4x (432 pixels): a wall of the gurdwara, its main doorway, and the corner of the layer.
  const layer = (name: string) => res('mipmap-xxxhdpi', `ic_launcher_${name}.webp`);
  // Positions are x and y in pixels and belong to the present artwork, so a redrawn icon needs new
  // ones. The const assertion keeps each pair a tuple, which lets it be spread into pixelAt's two
  // coordinates.
  const [wall, door, corner] = [
    [138, 272],
    [194, 281],
    [10, 10],
  ] as const;
  expect(await pixelAt(layer('foreground'), ...wall)).toEqual([255, 255, 255, 255]);
  expect(await pixelAt(layer('foreground'), ...door)).toEqual([0x36, 0x36, 0xab, 255]);
  expect((await pixelAt(layer('foreground'), ...corner))[3]).toBe(0);
  // The themed icon counts only alpha, so the doorway is a hole, not a second colour.
  expect((await pixelAt(layer('monochrome'), ...wall))[3]).toBe(255);
  expect((await pixelAt(layer('monochrome'), ...door))[3]).toBe(0);
  // The background must be opaque even where the foreground is transparent, or the launcher's mask
  // could reveal an empty corner.
  expect((await pixelAt(layer('background'), ...corner))[3]).toBe(255);
});

test('the screen turns with the phone, so landscape gets its wider layout', () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(plain.manifest);
  // Leaving the attribute out means the same to Android as "unspecified", so both forms pass.
  expect(activity.$['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
});

test('background playback runs in a media-playback foreground service', () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(plain.manifest);
  // Matched by package prefix, so the test does not depend on the service's class name. If none is
  // found, the expectation below receives undefined and fails.
  const service = application.service?.find((entry) =>
    entry.$['android:name'].startsWith('expo.modules.audio.'),
  );
  expect(service?.$).toMatchObject({ 'android:foregroundServiceType': 'mediaPlayback' });
});

test('notifications use our own small icon', () => {
  expect(metaData(plain.manifest, 'expo.modules.notifications.default_notification_icon')).toEqual(
    expect.objectContaining({ 'android:resource': '@drawable/notification_icon' }),
  );
  const drawable = path.join(plain.root, 'android', 'app', 'src', 'main', 'res', 'drawable-mdpi');
  // The manifest entry is only a reference, so the picture it names has to exist as well.
  expect(fs.existsSync(path.join(drawable, 'notification_icon.png'))).toBe(true);
});

test('push messages that arrive in the background land on the high-importance channel', () => {
  const channel = 'high_importance_channel';
  expect(
    metaData(plain.manifest, 'com.google.firebase.messaging.default_notification_channel_id'),
  ).toEqual(expect.objectContaining({ 'android:value': channel }));
  // The push library's own manifest names the channel firebase.json gives it; the two must agree,
  // or the manifests do not merge.
  const firebaseJson = JSON.parse(fs.readFileSync(path.join(plain.root, 'firebase.json'), 'utf8'));
  expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(channel);
});

test('the map key is a placeholder that Gradle fills when the app is built', () => {
  // Single quotes keep the dollar expression as literal text: it is Android's manifest placeholder
  // syntax, not a JavaScript template.
  expect(metaData(plain.manifest, 'com.google.android.geo.API_KEY')).toEqual(
    expect.objectContaining({ 'android:value': '${GOOGLE_MAPS_API_KEY}' }),
  );
  // Without this entry Gradle has no value for the placeholder and the manifest merge fails.
  expect(plain.appGradle).toMatch(/manifestPlaceholders\s*=\s*\[GOOGLE_MAPS_API_KEY:/);
});

// The table holds functions because Jest reads it while declaring the tests, before beforeAll has
// filled plain and withPush.
test.each([
  ['without google-services.json the push plugin stays out', () => plain, false],
  ['with google-services.json the push plugin is applied', () => withPush, true],
])('%s', (_name, project, applied) => {
  const { root, appGradle, projectGradle } = project();
  // The plugin's classpath, its application and the copied file must come or go together: the
  // Google services plugin stops a build that applies it without the file.
  expect(appGradle.includes("apply plugin: 'com.google.gms.google-services'")).toBe(applied);
  expect(projectGradle.includes('com.google.gms:google-services')).toBe(applied);
  expect(fs.existsSync(path.join(root, 'android', 'app', 'google-services.json'))).toBe(applied);
});

test('every font the screens draw with ships inside the app', () => {
  const fonts = path.join(plain.root, 'android', 'app', 'src', 'main', 'assets', 'fonts');
  // A missing folder reads as an empty list, so the failure shows which fonts are absent instead
  // of a file system error. An unexpected extra font fails too.
  expect(fs.existsSync(fonts) ? fs.readdirSync(fonts).sort() : []).toEqual([
    'MaterialIcons.ttf',
    'NotoSansGurmukhi_400Regular.ttf',
    'Poppins_400Regular.ttf',
  ]);
});
