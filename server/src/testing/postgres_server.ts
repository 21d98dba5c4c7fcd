import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A throw-away PostgreSQL server of Debian's `postgresql` package, for the tests and the
 * benchmark: a new cluster in a temporary folder, on a free port of 127.0.0.1 only, with a
 * random password, removed by `stop`.
 */
export interface PostgresServer {
  /** Address of the `postgres` database as its superuser. */
  url: string;
  port: number;
  stop(): void;
}

/** The folder of `initdb` and `pg_ctl`: on PATH, or the newest of Debian's versioned folders. */
export function findPostgresBin(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (
      dir !== '' &&
      fs.existsSync(path.join(dir, 'initdb')) &&
      fs.existsSync(path.join(dir, 'pg_ctl'))
    ) {
      return path.dirname(fs.realpathSync(path.join(dir, 'initdb')));
    }
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => parseFloat(b) - parseFloat(a))
    : [];
  if (versions[0] === undefined) {
    throw new Error('PostgreSQL is not installed: apt-get install postgresql (initdb and pg_ctl)');
  }
  return path.join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface RunAs {
  uid: number;
  gid: number;
  user: string;
}

/** PostgreSQL refuses to run as root: a root caller runs it as the package's own user. */
function unprivilegedUser(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (line === undefined)
    throw new Error('Running as root needs the "postgres" user to run PostgreSQL');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid), user: 'postgres' };
}

function run(runAs: RunAs | undefined, command: string, args: string[]): void {
  const [file, argv] =
    runAs === undefined ? [command, args] : ['runuser', ['-u', runAs.user, '--', command, ...args]];
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** A temporary folder the server's user may write; root's own temporary folder may be closed to it. */
function dataFolder(runAs: RunAs | undefined): string {
  for (const base of [os.tmpdir(), '/tmp']) {
    const dir = fs.mkdtempSync(path.join(base, 'pg-test-'));
    if (runAs === undefined) return dir;
    fs.chownSync(dir, runAs.uid, runAs.gid);
    try {
      run(runAs, 'test', ['-w', dir]);
      return dir;
    } catch {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  throw new Error('No temporary folder is writable by the postgres user');
}

export interface StartOptions {
  /** Keep PostgreSQL's crash safety (fsync, synchronous commit): for figures, not for tests. */
  durable?: boolean;
}

export async function startPostgres({
  durable = false,
}: StartOptions = {}): Promise<PostgresServer> {
  const bin = findPostgresBin();
  const runAs = unprivilegedUser();
  const dir = dataFolder(runAs);
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (runAs !== undefined) fs.chownSync(passwordFile, runAs.uid, runAs.gid);
  const port = await freePort();
  const stop = () => {
    try {
      run(runAs, path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-s']);
    } catch {
      // Not started, or already gone: the folder goes either way.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(runAs, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]);
    fs.appendFileSync(
      path.join(data, 'postgresql.conf'),
      [
        "listen_addresses = '127.0.0.1'",
        `port = ${port}`,
        "unix_socket_directories = ''",
        'max_connections = 400',
        // A test cluster lives for one run: nothing needs to survive a crash of the machine.
        ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
        '',
      ].join('\n'),
    );
    run(runAs, path.join(bin, 'pg_ctl'), [
      'start',
      '-D',
      data,
      '-w',
      '-s',
      '-l',
      path.join(dir, 'server.log'),
    ]);
  } catch (error) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    stop();
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${stderr}\n${detail}`, {
      cause: error,
    });
  }
  return {
    url: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
    port,
    stop,
  };
}
