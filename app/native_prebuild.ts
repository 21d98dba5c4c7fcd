// What the native builds get from app.config.ts and the config plugins, for the configuration
// checks: the app is copied to a scratch folder and `expo prebuild` runs there with the SDK's bare
// template from our own devDependencies, so nothing is downloaded and no SDK is needed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const appDir = __dirname;
// Inside the repository, so the copy resolves the same node_modules as the app itself.
const scratchRoot = path.join(appDir, '..', '.tmp');
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', 'web-build', '.expo']);
// Push configuration on the developer's machine must not leak into what the checks see.
const ownPushFiles = new Set(['google-services.json', 'GoogleService-Info.plist']);

export interface Prebuild {
  /** Runs prebuild for `platform` in a fresh copy of the app named `name`; returns its folder. */
  run(
    platform: 'android' | 'ios',
    name: string,
    options?: { files?: Record<string, string>; env?: Record<string, string> },
  ): string;
  /** Removes every copy. */
  cleanUp(): void;
}

/** Packs the bare template once and hands out prebuilds made with it. */
export function preparePrebuild(): Prebuild {
  fs.mkdirSync(scratchRoot, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(scratchRoot, 'native-config-'));
  const templateDir = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const packed = execFileSync(
    'npm',
    ['pack', templateDir, '--ignore-scripts', '--silent', '--pack-destination', scratch],
    { cwd: scratch, encoding: 'utf8' },
  ).trim();
  const template = path.join(scratch, packed.split('\n').pop() ?? '');

  return {
    run(platform, name, { files = {}, env: extraEnv = {} } = {}) {
      const root = path.join(scratch, name);
      copyApp(root);
      for (const [file, contents] of Object.entries(files)) {
        fs.writeFileSync(path.join(root, file), contents);
      }
      const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
      for (const setting of [
        'GOOGLE_SERVICES_JSON',
        'GOOGLE_SERVICE_INFO_PLIST',
        'GOOGLE_MAPS_API_KEY',
        'APPLE_PUSH_ENVIRONMENT',
      ]) {
        delete env[setting];
      }
      execFileSync(
        'npx',
        ['expo', 'prebuild', '--platform', platform, '--no-install', '--template', template],
        { cwd: root, env: { ...env, ...extraEnv }, stdio: 'pipe' },
      );
      return root;
    },
    cleanUp() {
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

function copyApp(destination: string): void {
  fs.cpSync(appDir, destination, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(appDir, source);
      const top = relative.split(path.sep)[0] ?? '';
      return !skipped.has(top) && !ownPushFiles.has(relative);
    },
  });
  const ownModules = path.join(appDir, 'node_modules');
  if (fs.existsSync(ownModules)) fs.symlinkSync(ownModules, path.join(destination, 'node_modules'));
}

/** The RGBA value of the pixel at (`x`, `y`) of a picture file. */
export async function pixelAt(
  file: string,
  x: number,
  y: number,
): Promise<[number, number, number, number]> {
  const { data } = await sharp(file)
    .ensureAlpha()
    .extract({ left: x, top: y, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0, data[3] ?? 0];
}
