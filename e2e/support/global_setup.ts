// Once per run: a web build of the app pointing at the shared test service, the management
// console's build, the service's build, and the shared service itself on a fresh database. The
// services of single workers start in their workers (see fixtures.ts).
import fs from 'node:fs';
import path from 'node:path';
import {
  buildAdminConsole,
  buildService,
  exportWebApp,
  ServiceProcess,
} from '../../scripts/system';
import { freshPlace } from './places';
import {
  ownPlacePrefix,
  requestTimeoutMs,
  serviceOptions,
  serviceOrigin,
  sharedPlace,
  webBuildDir,
  workDir,
} from './stack';

export default async function globalSetup(): Promise<() => Promise<void>> {
  fs.mkdirSync(workDir, { recursive: true });
  // The workers' own places copy the web build, which may be about to change.
  for (const entry of fs.readdirSync(workDir)) {
    if (entry.startsWith(ownPlacePrefix)) {
      fs.rmSync(path.join(workDir, entry), { recursive: true, force: true });
    }
  }
  freshPlace(sharedPlace);
  // E2E_REUSE_BUILD=1 keeps the previous build while iterating on the tests alone.
  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(`${webBuildDir}/index.html`);
  await Promise.all([
    reuse
      ? undefined
      : exportWebApp(webBuildDir, serviceOrigin, {
          EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
        }),
    buildAdminConsole(),
    buildService(),
  ]);
  const shared = new ServiceProcess(serviceOptions(sharedPlace));
  await shared.start();
  return () => shared.stop();
}
