import { configFromEnv } from '../config.ts';
import { StoreError } from '../db/database.ts';
import { openStore } from '../plugins/storage.ts';
import { AdminError, isHelp, runAdmin, usage } from './admin.ts';

const argv = process.argv.slice(2);
if (isHelp(argv)) {
  console.log(usage);
  process.exit(0);
}

let config;
try {
  config = configFromEnv(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const now = () => new Date();
try {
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
      {
        repository,
        mediaDir: config.mediaDir,
        timeZone: config.timeZone,
        maxImportedNotifications: config.limits.maxImportedNotifications,
        now,
        out: console.log,
      },
      argv,
    );
  } finally {
    await repository.close();
  }
} catch (error) {
  // Staff read this: the message, never a trace of the code.
  const known = error instanceof AdminError || error instanceof StoreError;
  console.error(known ? error.message : `The command failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
