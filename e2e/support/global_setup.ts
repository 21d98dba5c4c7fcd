// Once per run: a fresh database and a web build of the app pointing at the test service.
import fs from 'node:fs';
import { exportWebApp } from '../../scripts/system';
import { databasePath, requestTimeoutMs, serviceOrigin, webBuildDir, workDir } from './stack';

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(workDir, { recursive: true });
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(databasePath + suffix, { force: true });
  }
  // E2E_REUSE_BUILD=1 keeps the previous build while iterating on the tests alone.
  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(`${webBuildDir}/index.html`);
  if (!reuse) {
    await exportWebApp(webBuildDir, serviceOrigin, {
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
    });
  }
}
