// `npm run build:web` and `npm run build:admin`: each half built alone exactly as `npm start`
// builds it, precompressed, so a folder built this way is served the same way. The web app's
// addresses are those of its EXPO_PUBLIC_* settings when they are set, else the local service's.
import path from 'node:path';
import { appDir, buildAdminConsole, exportWebApp } from './system';

const localService = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

async function buildWeb(): Promise<void> {
  const origin = process.env.EXPO_PUBLIC_WEB_SERVICE_BASE_URL ?? localService;
  // Settings given for this build win over the ones derived from the service's address.
  const given = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    ),
  );
  const outputDir = path.join(appDir, 'dist');
  await exportWebApp(outputDir, origin, given);
  console.log(`web app built into ${path.relative(process.cwd(), outputDir)} for ${origin}`);
}

async function buildAdmin(): Promise<void> {
  await buildAdminConsole();
  console.log('console built into server/admin-console/dist');
}

const builds: Record<string, () => Promise<void>> = { web: buildWeb, admin: buildAdmin };
const which = process.argv[2] ?? '';
const build = builds[which];
if (build === undefined) {
  console.error(`usage: tsx scripts/build.ts ${Object.keys(builds).join(' | ')}`);
  process.exit(2);
}
build().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
