// `npm run dev`: the web service with its sample content beside the Expo dev server, for work on a
// phone, an emulator or a browser. APP_SERVICE_HOST is the address the app uses to reach this machine:
// 127.0.0.1 for the browser (the default), 10.0.2.2 from the Android emulator, the machine's LAN
// address from a phone; any other value than 127.0.0.1 makes the service listen on every interface.
import { spawn } from 'node:child_process';
import { appBuildEnv, appDir, expoCli, ServiceProcess } from './system';

const port = Number(process.env.PORT ?? '8080');
const serviceHost = process.env.APP_SERVICE_HOST ?? '127.0.0.1';
const publicBaseUrl = `http://${serviceHost}:${port}`;

async function main(): Promise<void> {
  const service = new ServiceProcess({
    host: serviceHost === '127.0.0.1' ? '127.0.0.1' : '0.0.0.0',
    port,
    publicBaseUrl,
    timeZone: process.env.TIME_ZONE,
    today: process.env.TODAY,
    databasePath: process.env.DATABASE_PATH,
    echo: true,
    logLevel: process.env.LOG_LEVEL,
  });
  await service.start();
  console.log(`\nThe web service answers at ${publicBaseUrl}; starting the Expo dev server.\n`);
  const expo = spawn(process.execPath, [expoCli, 'start', ...process.argv.slice(2)], {
    cwd: appDir,
    // The dev server would otherwise rewrite the app's tsconfig.json to its own liking.
    env: { ...process.env, ...appBuildEnv(publicBaseUrl), EXPO_NO_TYPESCRIPT_SETUP: '1' },
    stdio: 'inherit',
  });
  const stopAll = () => {
    expo.kill('SIGINT');
    void service.stop();
  };
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
  expo.once('exit', (code) => {
    void service.stop().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
