import { configFromEnv } from '../config.ts';
import { openStore } from '../plugins/storage.ts';
import { AdminError, runAdmin } from './admin.ts';

let config;
try {
  config = configFromEnv(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const now = () => new Date();
const { repository } = await openStore({
  databasePath: config.databasePath,
  databaseUrl: config.databaseUrl,
  databasePoolSize: config.databasePoolSize,
  seedFile: config.seedFile,
  providerConfigured: config.push.serviceAccountFile !== undefined,
  now,
});
try {
  await runAdmin(
    { repository, mediaDir: config.mediaDir, timeZone: config.timeZone, now, out: console.log },
    process.argv.slice(2),
  );
} catch (error) {
  if (!(error instanceof AdminError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await repository.close();
}
