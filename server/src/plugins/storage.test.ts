/*
 * Checks how the service opens its store: filling a new one with sample content, warning about an
 * emptied one, and refusing a SQLite file that is damaged, foreign, too new or out of reach. A
 * test first brings the store into a known state, then opens it either inside this process,
 * through openStore, openDatabase or testApp, or in a child process started by `run`, where the
 * exit code and stderr can be seen. The refusal tests also compare the file's bytes before and
 * after, so a refusal that changed the file would fail. Stores are closed before their files are
 * damaged or opened by a child.
 */
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSeedFile, serverRoot } from '../config.ts';
import { openDatabase, StoreError } from '../db/database.ts';
import { ContentRepository } from '../repository.ts';
import {
  sampleNow,
  sharedStore,
  testApp,
  testedStore,
  type TestStore,
} from '../testing/test_app.ts';
import { addDevices, damageTablePages } from '../testing/damaged_store.ts';
import { openStore } from './storage.ts';

/**
 * Resolved to a file path so that `run` can start it with the same Node binary as the tests, with
 * no shell and no search of PATH.
 */
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

/**
 * `code` is null when a signal ended the program, since there is then no exit code.
 */
interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Root reads and writes any file whatever its mode, so a test of permissions runs the program
 * as the unprivileged "nobody" when the tests run as root.
 */
const unprivileged = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
/** Whether that user can reach this checkout at all; where it cannot, those tests are skipped. */
const unprivilegedCanRun =
  spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(tsxCli)}, 4)`], {
    ...unprivileged,
  }).status === 0;

/** Runs one of the service's programs as staff would, with the given environment. */
function run(
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  user: { uid?: number; gid?: number } = {},
): Promise<Finished> {
  // Never rejects: a program that fails is an expected result here, so its exit code and output
  // are handed back for the test to judge.
  return new Promise((resolve) => {
    // Later spreads win: the fixed values replace those of the calling shell, and `env` replaces
    // both. Port 0 lets the system choose a free port, so a program that does start listening
    // cannot collide with another. A test that needs lines below "warn" passes its own LOG_LEVEL.
    execFile(
      process.execPath,
      [tsxCli, program, ...args],
      { cwd: serverRoot, env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env }, ...user },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

/**
 * Gives a logger setting that writes to memory, and the array it fills. Each chunk is kept as one
 * entry, and the test that reads them parses an entry as one JSON record.
 */
function logLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

/**
 * The cast lets `vi.spyOn` take the method by name with a plain rejecting signature. Spying on the
 * prototype reaches the repository that openStore builds for itself, which a test has no other way
 * to get at before seeding runs.
 */
const notificationWrites = ContentRepository.prototype as unknown as Record<
  string,
  () => Promise<never>
>;

describe('seeding a new store', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await sharedStore();
  });
  afterEach(() => store.remove());

  it('keeps nothing of a seeding that fails half-way, and the next start fills the store', async () => {
    // Fails on one kind of record only, so content written before the notifications would stay
    // behind if the seeding were not undone as a whole.
    const failing = vi
      .spyOn(notificationWrites, 'insertNotification')
      .mockRejectedValue(
        Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      );
    // Turns the outcome into a value: an opening that wrongly succeeds gives undefined, which
    // fails the StoreError check below. The spy can then be taken off before any expectation has a
    // chance to throw.
    const refusal = await openStore({
      ...store.location,
      seedFile: defaultSeedFile,
      now: () => sampleNow,
    })
      .then(() => undefined)
      .catch((error: unknown) => error);
    failing.mockRestore();
    expect(refusal).toBeInstanceOf(StoreError);
    expect((refusal as Error).message).toMatch(
      /^The sample content could not be written, so nothing of it was kept\. /,
    );

    // Opened without a seed file, so what it shows is what the failed seeding left: no content,
    // and a revision still at 0.
    const between = await openStore({ ...store.location, now: () => sampleNow });
    expect(between.empty).toBe(true);
    expect(await between.repository.contentRevision()).toBe(0);
    await between.repository.close();

    const again = await openStore({
      ...store.location,
      seedFile: defaultSeedFile,
      now: () => sampleNow,
    });
    expect(again.seeded).toBe(true);
    expect(again.empty).toBe(false);
    expect(await again.repository.listGurdwaras()).toHaveLength(6);
    await again.repository.close();
  });

  // Two SQLite connections in one process would wait for each other's lock with the thread
  // blocked; instances on one machine are processes of their own.
  it.runIf(testedStore === 'postgres')(
    'is filled by one of several instances starting at once, and only once',
    async () => {
      const starts = await Promise.all(
        [1, 2, 3].map(() =>
          openStore({ ...store.location, seedFile: defaultSeedFile, now: () => sampleNow }),
        ),
      );
      // Any of the three may be the one that fills the store, so the flags are sorted before
      // comparing; false sorts ahead of true.
      expect(starts.map((s) => s.seeded).sort()).toEqual([false, false, true]);
      expect(await starts[0]?.repository.listGurdwaras()).toHaveLength(6);
      // One seeding takes the revision from 0 to 1, so a second one would show here even if it
      // left the same six gurdwaras.
      expect(await starts[0]?.repository.contentRevision()).toBe(1);
      await Promise.all(starts.map((s) => s.repository.close()));
    },
  );

  it('warns at every start of a store emptied on purpose, and does not fill it again', async () => {
    const first = await testApp({ ...store.location });
    // Importing empty lists leaves a store without content that has nonetheless been written to,
    // which is what sets it apart from a new one.
    await first.repository.importContent(
      {
        aboutUsText: '',
        sangatServices: '',
        sangrandDefaultPicture: '/Files/Sangrand/default.jpg',
        gurdwaras: [],
        days: [],
        news: [],
        sangrandDates: [],
        notifications: [],
      },
      sampleNow,
    );
    await first.close();
    // Two starts, because a warning given only at the first would pass a single round.
    for (let start = 0; start < 2; start += 1) {
      const { lines, logger } = logLines();
      const app = await testApp({ ...store.location, logger });
      const gurdwaras = await app.repository.listGurdwaras();
      await app.close();
      expect(gurdwaras).toEqual([]);
      // Level 40 is "warn" in the logger's JSON records. The whole list is compared, so a warning
      // repeated within one start fails as well.
      const warnings = lines
        .map((line) => JSON.parse(line) as { level: number; msg: string })
        .filter((entry) => entry.level === 40 && entry.msg.includes('holds no content'));
      expect(warnings.map((entry) => entry.msg)).toEqual([
        'the database holds no content: the app shows empty screens until content is imported ' +
          '("npm run admin --prefix server -- import FILE")',
      ]);
    }
  });
});

describe.runIf(testedStore === 'sqlite')('a SQLite file that cannot be used', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'refused-'));
    file = path.join(dir, 'content.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Closes the store before returning, so the callers can alter the file with no connection open
  // on it.
  async function madeByThisVersion(): Promise<void> {
    const { repository } = await openStore({
      databasePath: file,
      seedFile: defaultSeedFile,
      now: () => sampleNow,
    });
    await repository.close();
  }

  /** Overwrites part of every page after the first few, as a failing disk would. */
  function damagePages(): void {
    // A SQLite file keeps its page size as a big-endian 16-bit number at byte 16. Pages count from
    // 0 here, so the first three stay whole and the file is still recognised as a database. With
    // pages of 4096 bytes the first damage covers bytes 12296 to 12351: the page's first 8 bytes
    // are kept and the next 56 overwritten.
    const bytes = fs.readFileSync(file);
    const pageSize = bytes.readUInt16BE(16);
    for (let page = 3; page * pageSize < bytes.length; page += 1) {
      bytes.fill(0xa5, page * pageSize + 8, page * pageSize + 64);
    }
    fs.writeFileSync(file, bytes);
  }

  // Each row holds the case's name, the step that puts the bad file in place, and words the
  // refusal must contain.
  it.each([
    [
      'a store made by a newer version',
      async () => {
        await madeByThisVersion();
        const sqlite = new Database(file);
        sqlite
          .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (999, ?)')
          .run('2030-01-01');
        sqlite.close();
      },
      'This database was made by a newer version of the service',
    ],
    [
      'damaged pages',
      async () => {
        await madeByThisVersion();
        damagePages();
      },
      'is damaged',
    ],
    [
      'a file that is not a database',
      async () => fs.writeFileSync(file, 'gurdwara,name\n'.repeat(200)),
      'is not a SQLite database',
    ],
    ['a folder in place of the file', async () => fs.mkdirSync(file), 'is not a file'],
  ])(
    'stops the service at %s with one line naming the file, and leaves it as it was',
    async (_case, prepare, message) => {
      await prepare();
      // A folder has no bytes to compare, so that case leaves `before` undefined and skips the
      // last check.
      const before = fs.statSync(file).isFile() ? fs.readFileSync(file) : undefined;
      const started = await run('src/main.ts', [], { DATABASE_PATH: file });
      expect(started.code).toBe(1);
      const lines = started.stderr.trimEnd().split('\n');
      // A stack trace or a second report would add lines, so the count also proves that the error
      // was caught and worded.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(message);
      expect(lines[0]).toContain(file);
      if (before !== undefined) expect(fs.readFileSync(file).equals(before)).toBe(true);
    },
  );

  describe('with damage only where the phones asking for notifications are kept', () => {
    // Runs after the outer beforeEach, which has already made the folder and set `file`.
    beforeEach(async () => {
      await madeByThisVersion();
      addDevices(file, 3000);
    });

    // Zero lifts the size limit for checking later. Without it a store of 3000 devices is still
    // checked whole at open, as the third row below expects.
    const later = { checkLater: true, checkLaterFromPages: 0 };

    // Only damage confined to the device records may wait for the later check. Once the content or
    // one of its indexes is hit, opening itself must fail, even with `later` set.
    it.each([
      ['the device records, the whole store checked before use', ['devices'], {}, 'at open'],
      ['the device records, checked later', ['devices'], later, 'later'],
      [
        'the device records of a store too small to be checked later',
        ['devices'],
        { checkLater: true },
        'at open',
      ],
      ['the devices and the content, checked later', ['devices', 'gurdwaras'], later, 'at open'],
      [
        'an index of the content, checked later',
        ['sqlite_autoindex_gurdwaras_1'],
        later,
        'at open',
      ],
    ] as const)('refuses %s', async (_case, tables, options, when) => {
      // Guards the test itself: if no page were damaged, the file would be sound and the case
      // would prove nothing.
      expect(damageTablePages(file, [...tables])).toBeGreaterThan(0);
      const before = fs.readFileSync(file);
      const damaged = `The database ${file} is damaged (`;
      const opening = openDatabase({ databasePath: file }, options);
      if (when === 'at open') {
        await expect(opening).rejects.toThrow(damaged);
      } else {
        const opened = await opening;
        const checking = opened.checkRest();
        // The same promise is examined twice, for the error's class and for its words; a settled
        // promise gives the same rejection each time.
        await expect(checking).rejects.toBeInstanceOf(StoreError);
        await expect(checking).rejects.toThrow(damaged);
        await opened.db.destroy();
      }
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    });

    it('finds a sound store sound on its later check, and leaves a closed one alone', async () => {
      // `toBe` below compares identity, so both calls must return the very same promise.
      const sound = await openDatabase({ databasePath: file }, later);
      // Asked twice, checked once.
      expect(sound.checkRest()).toBe(sound.checkRest());
      await expect(sound.checkRest()).resolves.toBeUndefined();
      await sound.db.destroy();
      // The file is damaged from here on, so a check that ran to its end would reject. Resolving
      // therefore shows that closing the store dropped the check.
      damageTablePages(file, ['devices']);
      // Closed before its thread has even started: nothing is reported for a store let go, as by
      // a service that has stopped.
      const closed = await openDatabase({ databasePath: file }, later);
      await closed.db.selectFrom('settings').selectAll().execute();
      // Not awaited yet: the store has to be closed while the check is still pending.
      const checking = closed.checkRest();
      await closed.db.destroy();
      await expect(checking).resolves.toBeUndefined();
    });

    it('checks the whole store on its own connection when the thread cannot open the file', async () => {
      damageTablePages(file, ['devices']);
      const opened = await openDatabase({ databasePath: file }, later);
      // The open connection keeps reading the file moved away; the thread finds no file there.
      fs.renameSync(file, `${file}.moved`);
      try {
        await expect(opened.checkRest()).rejects.toThrow(`The database ${file} is damaged (`);
      } finally {
        // The failed check must leave the connection usable: this query would throw if it had been
        // closed.
        await opened.db.selectFrom('settings').selectAll().execute();
        await opened.db.destroy();
      }
    });

    it('stops the service that found it, once it has started, with one line naming the file', async () => {
      // Enough phones for the store to be checked in two parts.
      addDevices(file, 50_000);
      damageTablePages(file, ['devices']);
      const started = await run('src/main.ts', [], {
        DATABASE_PATH: file,
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
      });
      expect(started.code).toBe(1);
      // Shows that the service was already serving when the damage was found; the line is logged
      // at "info", hence the level above.
      expect(started.stdout).toContain('serving http://');
      expect(started.stderr.trimEnd().split('\n')).toEqual([
        expect.stringContaining(`The database ${file} is damaged (`),
      ]);
    });
  });

  it.skipIf(!unprivilegedCanRun).each([
    ['a file it may not read', 0o000, 'Cannot read the database'],
    ['a file it may only read', 0o444, 'Cannot write to the database'],
  ])('stops the service at %s, and leaves it as it was', async (_case, mode, message) => {
    await madeByThisVersion();
    // mkdtemp makes a folder that only its owner may enter. Opening it to all leaves the file's
    // own mode as the one obstacle for the other user.
    fs.chmodSync(dir, 0o777);
    fs.chmodSync(file, mode);
    const before = fs.readFileSync(file);
    // The user may not write where the tests keep their temporary files (CI keeps them in the
    // checkout), so its own go in the folder it was just opened to.
    const started = await run(
      'src/main.ts',
      [],
      { DATABASE_PATH: file, TMPDIR: dir },
      unprivileged,
    );
    expect(started.code).toBe(1);
    const lines = started.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${message} ${file}`);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('names the folder it cannot make', async () => {
    // A plain file stands where a parent folder is needed, so making the folder fails for any
    // user, root included, and needs no change of permissions.
    const blocker = path.join(dir, 'plain-file');
    fs.writeFileSync(blocker, '');
    const inside = path.join(blocker, 'data', 'content.db');
    const started = await run('src/main.ts', [], { DATABASE_PATH: inside });
    expect(started.code).toBe(1);
    expect(started.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Cannot make the folder .* for the database ${inside}`)),
    ]);
  });

  it('refuses a damaged store to the admin command too, without a trace', async () => {
    await madeByThisVersion();
    damagePages();
    const before = fs.readFileSync(file);
    // A command that only lists is used, so the refusal is seen to cover reading as well as
    // changing the content.
    const listed = await run('src/admin/cli.ts', ['news', 'list'], { DATABASE_PATH: file });
    expect(listed.code).toBe(1);
    expect(listed.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining('is damaged')]);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('prints the admin help and ends well; a refusal ends with 1 and one line', async () => {
    const help = await run('src/admin/cli.ts', [], { DATABASE_PATH: file });
    expect(help).toMatchObject({ code: 0, stderr: '' });
    expect(help.stdout).toMatch(/^Usage: npm run admin/);
    const refused = await run('src/admin/cli.ts', ['news', 'remove', '99999'], {
      DATABASE_PATH: file,
    });
    // The whole of stderr is compared, final line break included, so no stack trace or extra log
    // line can slip in.
    expect(refused).toMatchObject({ code: 1, stderr: 'No news 99999\n' });
  });
});
