// `npm start`: builds the app for the browser with every address on the local service, starts the
// service with its sample content serving that build at the site root and the management console at
// /admin/, and prints where to open them.
import path from 'node:path';
import { appDir, buildAdminConsole, exportWebApp, ServiceProcess } from './system';

const port = Number(process.env.PORT ?? '8080');
const origin = `http://127.0.0.1:${port}`;
const webRoot = path.join(appDir, 'dist');

async function main(): Promise<void> {
  console.log(`Building the web app for ${origin} and the management console ...`);
  await Promise.all([exportWebApp(webRoot, origin), buildAdminConsole()]);
  const service = new ServiceProcess({
    port,
    webRoot,
    timeZone: process.env.TIME_ZONE,
    today: process.env.TODAY,
    databasePath: process.env.DATABASE_PATH,
    echo: true,
    logLevel: process.env.LOG_LEVEL,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void service.stop());
  }
  await service.start();
  console.log(
    `\nThe system is running. Open ${origin}/ in a browser (Ctrl+C stops it).\n` +
      `The management console is at ${origin}/admin/; the first account is made with\n` +
      `  npm run admin --prefix server -- user add --name YOUR-NAME\n`,
  );
  process.exitCode = (await service.exited()) ?? 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
