import os from 'node:os';
import readline from 'node:readline';
import { configOrExit } from '../config.ts';
import { StoreError } from '../db/database.ts';
import { openStore, storageOptions } from '../plugins/storage.ts';
import { AdminError, isHelp, runAdmin, usage } from './admin.ts';

const argv = process.argv.slice(2);
if (isHelp(argv)) {
  console.log(usage);
  process.exit(0);
}

/**
 * A password typed on the terminal, shown as nothing. Without a terminal (a script piping it in),
 * the next line of the input is taken; a password never comes from the command line.
 */
function askPassword(prompt: string): Promise<string> {
  process.stderr.write(prompt);
  const input = process.stdin;
  if (!input.isTTY) return nextLine();
  return new Promise((resolve, reject) => {
    let typed = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          done();
          return resolve(typed);
        }
        if (char === '\u0003') {
          done();
          return reject(new AdminError('Stopped; nothing was changed'));
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    const done = () => {
      input.removeListener('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
  });
}

let lines: AsyncIterator<string> | undefined;
async function nextLine(): Promise<string> {
  lines ??= readline.createInterface({ input: process.stdin })[Symbol.asyncIterator]();
  const { value, done } = await lines.next();
  if (done === true) throw new AdminError('No password was given; nothing was changed');
  return value;
}

function userName(): string {
  try {
    return os.userInfo().username;
  } catch {
    return 'unknown user';
  }
}

const config = configOrExit(process.env);
const now = () => new Date();
try {
  const { repository, staff } = await openStore(storageOptions(config, now));
  try {
    await runAdmin(
      {
        repository,
        staff,
        askPassword,
        actor: { accountId: null, name: `admin command (${userName()})` },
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
    process.stdin.destroy();
  }
} catch (error) {
  // Staff read this: the message, never a trace of the code.
  const known = error instanceof AdminError || error instanceof StoreError;
  console.error(known ? error.message : `The command failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
