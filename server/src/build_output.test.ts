import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from './config.ts';
import { serviceStartArgs } from '../../scripts/system.ts';
import { addDevices, damageTablePages } from './testing/damaged_store.ts';
import { startServiceProcess, type ServiceProcess } from './testing/service_process.ts';

// What `npm start` runs after its build: the build's own bundle, started from the image the
// build made of it.
const fromImage = serviceStartArgs();

// A start that should have been refused but serves instead is ended after 20 s.
function node(args: string[], env: NodeJS.ProcessEnv = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      args,
      {
        cwd: serverRoot,
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
        timeout: 20_000,
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

// Both store projects share one dist/; the build is checked once, on SQLite.
describe.skipIf(process.env.TEST_STORE !== 'sqlite')('the built service', () => {
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-service-'));
    const built = await node(['--import', 'tsx', 'build.ts']);
    expect(built.code, built.stderr).toBe(0);
  }, 120_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  describe('started from its image', () => {
    let service: ServiceProcess;
    const databasePath = () => path.join(dir, 'content.db');

    beforeAll(async () => {
      service = await startServiceProcess({ DATABASE_PATH: databasePath() }, fromImage);
    }, 60_000);

    afterAll(() => service?.stop());

    it('answers the app data from the sample content it filled a new store with', async () => {
      const answer = await fetch(`${service.origin}/API/CommonApi/GetAppData`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      const body = (await answer.json()) as {
        statuscode: string;
        data: { HistoricalGurdwaras: unknown[] };
      };
      expect(body.statuscode).toBe('success');
      expect(body.data.HistoricalGurdwaras.length).toBeGreaterThan(0);
    });

    it('answers an address it does not serve with its not-found answer', async () => {
      const answer = await fetch(`${service.origin}/API/CommonApi/NoSuchThing`);
      expect(answer.status).toBe(404);
    });

    it('loads the native password hash after the image: a wrong login is refused', async () => {
      const page = await fetch(`${service.origin}/admin/api/session`);
      expect(page.status).toBe(200);
      const { csrfToken } = (await page.json()) as { csrfToken: string };
      const cookie = page.headers
        .getSetCookie()
        .map((line) => line.split(';')[0])
        .join('; ');
      const login = await fetch(`${service.origin}/admin/api/session`, {
        method: 'POST',
        headers: { cookie, 'x-csrf-token': csrfToken, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'nobody', password: 'not the password at all' }),
      });
      expect(login.status).toBe(401);
      expect(await login.text()).toContain('The name or the password is wrong');
    });

    it('logs as its own process, not as the build that made the image', () => {
      const serving = service.startOutput
        .split('\n')
        .filter((line) => line.includes('"serving '))
        .map((line) => JSON.parse(line) as { pid: number; hostname: string });
      expect(serving).toEqual([
        expect.objectContaining({ pid: service.pid, hostname: os.hostname() }),
      ]);
    });

    it('offers the Web Push key of its store, not one of the build', async () => {
      const first = await fetch(`${service.origin}/API/CommonApi/GetWebPushPublicKey`);
      const { data } = (await first.json()) as { data: { PublicKey: string } };
      // A P-256 public key, URL-safe Base64: 65 bytes.
      expect(Buffer.from(data.PublicKey, 'base64url')).toHaveLength(65);
    });

    it('answers with the date of its zone: the date formatter is made after the image', async () => {
      const answer = await fetch(`${service.origin}/API/CommonApi/GetNextSangrandDateAndroid`);
      expect(answer.status).toBe(200);
      const body = (await answer.json()) as { statuscode: string; data: unknown };
      expect(body.statuscode).toBe('success');
      expect(JSON.stringify(body.data)).toMatch(/\d{4}-\d{2}-\d{2}/);
    });

    it('starts again on the store it made, from the same image', async () => {
      const again = await startServiceProcess({ DATABASE_PATH: databasePath() }, fromImage);
      try {
        const answer = await fetch(`${again.origin}/API/CommonApi/GetAppData`);
        expect(answer.status).toBe(200);
        // The key a store keeps is the one each start offers.
        const keys = await Promise.all(
          [service, again].map(async ({ origin }) => {
            const key = await fetch(`${origin}/API/CommonApi/GetWebPushPublicKey`);
            return ((await key.json()) as { data: { PublicKey: string } }).data.PublicKey;
          }),
        );
        expect(keys[0]).toBe(keys[1]);
      } finally {
        await again.stop();
      }
    });
  });

  it.each([
    [
      'a setting that is wrong',
      () => ({ TIME_ZONE: 'Nowhere/Atlantis' }),
      2,
      'TIME_ZONE must be a zone name',
    ],
    [
      'a store that is not a database',
      () => {
        const file = path.join(dir, 'not-a-database.db');
        fs.writeFileSync(file, 'gurdwara,name\n'.repeat(200));
        return { DATABASE_PATH: file };
      },
      1,
      'is not a SQLite database',
    ],
    [
      // Found by the check the service runs on a thread of its own once it has started, which
      // loads the driver there.
      'a store whose device records it finds damaged once started',
      () => {
        const file = path.join(dir, 'damaged-devices.db');
        fs.copyFileSync(path.join(dir, 'content.db'), file);
        // Enough phones for the store to be checked in two parts.
        addDevices(file, 50_000);
        damageTablePages(file, ['devices']);
        return { DATABASE_PATH: file };
      },
      1,
      'damaged-devices.db is damaged (',
    ],
    [
      // The driver is read from node_modules, outside the image: a refusal from the driver itself
      // shows that it loaded.
      'a PostgreSQL server that refuses the connection',
      () => ({ DATABASE_URL: 'postgres://service:secret@127.0.0.1:1/content' }),
      1,
      'Cannot use the PostgreSQL database',
    ],
  ])(
    'refuses to start from its image with %s, as from the sources',
    async (_case, env, code, message) => {
      const started = await node(fromImage, env());
      expect(started.code).toBe(code);
      expect(started.stderr).toContain(message);
    },
  );

  it('ends with 0 on SIGTERM, a kept-alive connection open', async () => {
    const child = spawn(process.execPath, fromImage, {
      cwd: serverRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_PATH: path.join(dir, 'content.db'),
      },
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const agent = new http.Agent({ keepAlive: true });
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (listening) resolve(listening[1] as string);
        });
        child.once('exit', () => reject(new Error(output)));
      });
      const status = await new Promise<number>((resolve, reject) => {
        http
          .get(`${origin}/API/CommonApi/GetNewsEventList`, { agent }, (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          })
          .on('error', reject);
      });
      expect(status).toBe(200);
      child.kill('SIGTERM');
      // 1 would mean its grace period ran out: the socket or a connection stayed open.
      expect(await exited).toBe(0);
    } finally {
      agent.destroy();
      child.kill('SIGKILL');
    }
  }, 30_000);

  it('ends with 1 when its port is taken', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = (taken.address() as AddressInfo).port;
      const started = await node(fromImage, {
        DATABASE_PATH: path.join(dir, 'content.db'),
        PORT: String(port),
      });
      expect(started.code).toBe(1);
      expect(started.stdout).toContain('could not listen');
    } finally {
      taken.close();
    }
  }, 30_000);

  it('refuses to start from a copy of its image in another folder, before opening anything', async () => {
    // The image's paths (drivers, migrations, the default store) still lead to this checkout.
    const copy = path.join(dir, 'moved', 'dist');
    fs.cpSync(path.join(serverRoot, 'dist'), copy, { recursive: true });
    const store = path.join(dir, 'moved', 'content.db');
    const started = await node(['--snapshot-blob', path.join(copy, 'main.blob')], {
      DATABASE_PATH: store,
    });
    expect(started.code).toBe(1);
    expect(started.stderr).toContain(`was made in ${path.join(serverRoot, 'dist')}`);
    expect(started.stderr).toContain('build the service again');
    expect(fs.existsSync(store)).toBe(false);
  }, 30_000);
});
