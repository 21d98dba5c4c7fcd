// Once per run: a fresh database, a copy of the media folder that uploads may add to, a web build
// of the app pointing at the test service, and the management console's build.
import fs from 'node:fs';
import path from 'node:path';
import { buildAdminConsole, exportWebApp, serverDir } from '../../scripts/system';
import {
  databasePath,
  mediaDir,
  requestTimeoutMs,
  serviceOrigin,
  webBuildDir,
  workDir,
} from './stack';

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(workDir, { recursive: true });
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(databasePath + suffix, { force: true });
  }
  // E2E_REUSE_BUILD=1 keeps the previous build while iterating on the tests alone.
  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(`${webBuildDir}/index.html`);
  fs.rmSync(mediaDir, { recursive: true, force: true });
  fs.cpSync(path.join(serverDir, 'seed', 'media'), mediaDir, { recursive: true });
  await Promise.all([
    reuse
      ? undefined
      : exportWebApp(webBuildDir, serviceOrigin, {
          EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
        }),
    buildAdminConsole(),
  ]);
}
