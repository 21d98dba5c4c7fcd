/*
 * Runs the admin command inside the test process, with a fixed clock, scripted passwords and
 * captured output, against an app made anew for each test. Effects are checked where they matter:
 * in the answers of the app's own API, in the content repository and in the staff accounts with
 * their audit trail. Refusals are checked twice over, for a message a person can act on and for
 * content and accounts left as they were. The variables below are shared by the helpers and set
 * again before every test, so tests do not depend on each other's order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMediaDir } from '../config.ts';
import { ContentRepository } from '../repository.ts';
import { postDevice, sampleNow, testApp } from '../testing/test_app.ts';
import { AdminError, runAdmin } from './admin.ts';

let app: FastifyInstance;
/**
 * The lines the command printed, one entry each; tests join them before searching.
 */
let printed: string[];
/** What the person at the terminal types when asked for a password, in order. */
let passwords: string[];
/**
 * A temporary folder of the test's own, for exported and changed content files.
 */
let dir: string;

// Tests count on this fresh start: they expect exact numbers, such as eight news left or no
// accounts at all.
beforeEach(async () => {
  app = await testApp();
  printed = [];
  passwords = [];
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-'));
});
// The app is closed before the folder goes, and the folder is removed with whatever the test wrote
// into it.
afterEach(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true });
});

/**
 * Reads `app` and `printed` at each call, not once when the module loads, because `beforeEach`
 * replaces both.
 */
const admin = (...argv: string[]) =>
  runAdmin(
    {
      repository: app.repository,
      staff: app.staff,
      // Takes the next answer off the front of the list, so the length of what remains shows
      // whether a password was asked for.
      askPassword: () => Promise.resolve(passwords.shift() ?? ''),
      mediaDir: defaultMediaDir,
      timeZone: 'Asia/Kolkata',
      maxImportedNotifications: 50,
      // A fixed time keeps the dates in the expected answers the same on any day the tests run.
      now: () => sampleNow,
      out: (line) => printed.push(line),
    },
    argv,
  );

/** Stands for the test's own folder in a table of arguments, which is built before it exists. */
const folderMark = '<dir>';
/**
 * Gives a path inside the folder to come; the test puts the real folder in place of the mark.
 */
const dirOf = (name: string) => `${folderMark}/${name}`;

/**
 * Asks the app over its routes, without a network port, so a check sees what a client would see.
 * The status is not looked at: a body that is not JSON fails in the parse.
 */
const answer = async (url: string) => JSON.parse((await app.inject(url)).body);

describe('the admin command', () => {
  // No --date is passed, so the date must come from the clock and the time zone handed to the
  // command.
  it('adds news that the app sees at once, dated on the body clock, and removes it', async () => {
    await admin(
      'news',
      'add',
      '--name',
      'ਨਵੀਂ ਖ਼ਬਰ',
      '--photo',
      'news-02-kirtan-darbar.jpg',
      '--sort',
      '0',
    );
    // `news remove` takes the record's number, and the printed line is where a person at the
    // terminal would find it.
    const id = /Added news (\d+)/.exec(printed.join('\n'))?.[1] as string;
    let news = (await answer('/API/CommonApi/GetNewsEventList')).data;
    // The new record is expected first in the list because it was added with --sort 0.
    expect(news[0]).toMatchObject({ Name: 'ਨਵੀਂ ਖ਼ਬਰ', Date: '2026-12-20T12:00:00', IsActive: true });
    await admin('news', 'remove', id);
    news = (await answer('/API/CommonApi/GetNewsEventList')).data;
    // Eight is the number of sample news, so the removal took the new record and no other.
    expect(news).toHaveLength(8);
  });

  // A value such as "-1 day" could be mistaken for an option. The sort number used here is the
  // highest allowed, 1000000, which shows that the bound itself is accepted.
  it('takes a value that starts with a dash and a digit, and --sort up to its bound', async () => {
    await admin(
      'news',
      'add',
      '--name',
      '-1 day to Vaisakhi',
      '--photo',
      'news-02-kirtan-darbar.jpg',
      '--sort',
      '1000000',
    );
    const news = await app.repository.listNews();
    expect(news.find((n) => n.name === '-1 day to Vaisakhi')?.sort_id).toBe(1_000_000);
  });

  it('sends a notification to one device only', async () => {
    await admin(
      'notification',
      'add',
      '--subject',
      'Hello',
      '--contents',
      'Hi',
      '--device',
      'dev-9',
    );
    const mine = await postDevice(app, {
      DeviceId: 'dev-9',
      DeviceType: 'Android',
      FirebaseToken: 't',
    });
    const other = await postDevice(app, {
      DeviceId: 'dev-1',
      DeviceType: 'Android',
      FirebaseToken: 't',
    });
    // The device named in the command finds the new subject at the head of its list; the other
    // still gets just its four, without the new one.
    expect(JSON.parse(mine.body).data[0].NotificationSubject).toBe('Hello');
    expect(JSON.parse(other.body).data).toHaveLength(4);
  });

  it('publishes a Sangrand date that the answer then uses', async () => {
    await admin('sangrand', 'add', '--date', '2026-12-31', '--picture', '/Files/Sangrand/poh.jpg');
    expect((await answer('/API/CommonApi/GetNextSangrandDateAndroid')).data.Date).toBe(
      '2027-01-13T00:00:00',
    );
    // The listing goes through the captured output, so this also shows that the new date was
    // stored.
    await admin('sangrand', 'list');
    expect(printed.join('\n')).toContain('2026-12-31');
  });

  it('edits a gurdwara and the prepared app data follows', async () => {
    await admin('gurdwara', 'edit', 'kesovar', '--live-audio-stream', '/live/moravel.mp3');
    // The edited gurdwara is the sixth in the app data, hence index 5 below. The path given on the
    // command line comes back as a full address inside a ready-made frame.
    const gurdwaras = (await answer('/API/CommonApi/GetAppData')).data.HistoricalGurdwaras;
    expect(gurdwaras[5].LiveAudioSource).toBe(
      '<iframe src="http://127.0.0.1:8080/live/moravel.mp3" width="100%" height="300"></iframe>',
    );
  });

  it('exports the whole content and imports it back unchanged', async () => {
    const file = path.join(dir, 'content.json');
    // A day is added first so that the export differs from the sample content; an export of the
    // untouched sample could not show that later changes are carried too.
    await admin(
      'day',
      'add',
      '--date',
      '2026-12-25',
      '--title',
      'A day',
      '--picture',
      '/Files/Days/02-maghi.jpg',
    );
    await admin('export', file);
    const before = await answer('/API/CommonApi/GetAppData');
    await admin('import', file);
    const after = await answer('/API/CommonApi/GetAppData');
    // Sets the day ids to 0 on both sides, because the comparison is about content and an import
    // may number its records anew. All other fields are still compared.
    const stable = (data: { GurpurabHistoricalDays: { Id: number }[] }) => ({
      ...data,
      GurpurabHistoricalDays: data.GurpurabHistoricalDays.map((d) => ({ ...d, Id: 0 })),
    });
    expect(stable(after.data)).toEqual(stable(before.data));
    // Twelve sample days and the one added above: the import replaced the days and did not append
    // them, which would have given more.
    expect(after.data.GurpurabHistoricalDays).toHaveLength(13);
  });

  it.each([
    [
      ['news', 'add', '--name', 'No photo'],
      'the news lacks the field "photo": photo must be a file name of letters',
    ],
    [['news', 'add', '--name', 'x', '--photo', '../secret.jpg'], 'photo must be a file name of'],
    [['news', 'add', '--name', 'x', '--photo', 'missing.jpg'], 'not in the media folder'],
    [
      [
        'news',
        'add',
        '--name',
        'x',
        '--photo',
        'news-01-langar-hall.jpg',
        '--date',
        '2026-13-01T00:00:00',
      ],
      'date must be a date and time that exist, such as 2027-01-05T09:30:00',
    ],
    [
      ['news', 'add', '--name', 'x', '--photo', 'news-01-langar-hall.jpg', '--sort', 'ten'],
      'whole number',
    ],
    [
      ['news', 'add', '--name', 'x', '--photo', 'news-01-langar-hall.jpg', '--sort', '99999999999'],
      '--sort 99999999999 is out of range: it must be a whole number from 0 to 1000000',
    ],
    [
      ['news', 'add', '--name', 'x', '--photo', 'news-01-langar-hall.jpg', '--sort', '-5'],
      '--sort -5 is out of range: it must be a whole number from 0 to 1000000',
    ],
    [
      ['news', 'add', '--name', 'x', '--photo', 'news-01-langar-hall.jpg', '--name', 'y'],
      '--name is given twice',
    ],
    [['news', 'add', '--inactive', '--name', 'x', '--inactive'], '--inactive is given twice'],
    [['user', 'add', '--name', 'Harpreet', '--role', 'root'], '--role must be admin or editor'],
    [['news', 'add', '--title', 'x'], "Unknown option '--title'. It takes --name, --photo"],
    [['news', 'add', '--name'], 'The option --name needs a value after it'],
    [['news', 'remove', '99999'], 'No news 99999'],
    [['day', 'remove', '99999'], 'No day 99999'],
    [['export', dirOf('exports')], 'it is a folder; name a file inside it'],
    [['import', dirOf('exports')], 'it is a folder'],
    [['import', dirOf('none.json')], 'there is no such file'],
    [['news', 'remove', 'all'], 'number of the record'],
    [['notification', 'add', '--subject', 'x', '--contents', ''], 'contents'],
    [
      ['sangrand', 'add', '--date', '2027-01-13', '--picture', '/Files/Sangrand/magh.jpg'],
      'already published',
    ],
    [
      ['sangrand', 'add', '--date', '2027-02-29', '--picture', '/Files/Sangrand/magh.jpg'],
      'date must be a date that exists, written YYYY-MM-DD, such as 2027-01-05',
    ],
    [
      ['day', 'add', '--date', '2026-12-25', '--title', 'x', '--picture', 'javascript:alert(1)'],
      'picture must be an address: a path of this service such as /Files/Days/02-maghi.jpg',
    ],
    [
      ['day', 'add', '--date', '2026-12-25', '--title', 'x', '--picture', '/Files/../x.jpg'],
      'picture must be an address',
    ],
    // Read by browsers as an address on another host, not a path of this service.
    [
      ['day', 'add', '--date', '2026-12-25', '--title', 'x', '--picture', '//evil.example/x.jpg'],
      'picture must be an address: a path of this service such as /Files/Days/02-maghi.jpg, with one "/" at its start',
    ],
    [
      ['gurdwara', 'edit', 'moravel', '--default-image', '/\\evil.example/x.jpg'],
      'defaultImage must be an address',
    ],
    [
      ['gurdwara', 'edit', 'moravel', '--live-audio-stream', '/live/a.mp3" onload="x'],
      'liveAudioStream must be an address',
    ],
    [['gurdwara', 'edit', 'nowhere', '--name', 'x'], 'No gurdwara "nowhere"'],
    [['gurdwara', 'edit', 'moravel'], 'Say what to change'],
    [['gurdwara', 'edit', 'moravel', '--show-on-home-page', 'yes'], 'true or false'],
    [['gurdwara', 'edit', 'moravel', '--name', ''], 'name'],
    [
      ['notification', 'add', '--subject', 'Langar', '--contents', ''],
      'contents must not be empty',
    ],
    [['notification', 'add', '--subject', 'x'.repeat(5000), '--contents', 'y'], 'longer than'],
    [['import'], 'Name the content file'],
    [['frobnicate'], 'There is no command "frobnicate".\n\nUsage'],
  ])('refuses %j with a message naming %s and changes nothing', async (argv, message) => {
    // The table was built before the folder existed, so its path is put in only now. Arguments
    // without the mark pass unchanged.
    const args = argv.map((arg) => arg.replace(folderMark, dir));
    // Gives the cases that name a folder in place of a file something to meet. It is made for
    // every case, as the cases share this body.
    fs.mkdirSync(path.join(dir, 'exports'));
    const before = await app.repository.exportContent();
    // Kept beside the content itself, so that a refused command that changed nothing but still
    // raised the revision is noticed.
    const revision = await app.repository.contentRevision();
    // Turns the rejection into a value that several checks can look at. Had the command succeeded,
    // the value would not be an AdminError and the next line would fail.
    const refusal = await admin(...args).catch((error: unknown) => error);
    // The class tells a refusal meant for the reader from an unexpected failure, which would
    // arrive as another kind of error.
    expect(refusal).toBeInstanceOf(AdminError);
    // The table holds just the telling part of each message, so other words around it may change
    // freely.
    expect((refusal as Error).message).toContain(message);
    // Plain words: no pattern of the checks and no trace of the code.
    expect((refusal as Error).message).not.toMatch(/\^|\\d|\[\^|\.ts:\d|\n\s+at /);
    expect(await app.repository.exportContent()).toEqual(before);
    expect(await app.repository.contentRevision()).toBe(revision);
  });

  it.each([
    ['not JSON', () => '{"gurdwaras": [', 'Cannot read'],
    [
      'an unknown field',
      (content: Record<string, unknown>) => ({ ...content, extra: 1 }),
      'unknown field "extra"',
    ],
    [
      'a missing picture',
      (content: { days: { picture: string }[] }) => {
        // Changes the object in place, which is harmless to other cases: each gets its own, parsed
        // from a file exported in that test.
        (content.days[0] as { picture: string }).picture = '/Files/Days/none.jpg';
        return content;
      },
      'not in the media folder',
    ],
    [
      'fewer gurdwaras than the home screen tiles',
      (content: { gurdwaras: unknown[] }) => ({
        ...content,
        gurdwaras: content.gurdwaras.slice(3),
      }),
      "holds 3 gurdwaras; the home screen's four gurdwara tiles need at least four",
    ],
    [
      'more notifications than an import takes',
      (content: { notifications: unknown[] }) => {
        // One more than the limit of 50 given to the command above. The same object is repeated 51
        // times, and writing it as JSON makes separate records of it.
        const [first] = content.notifications;
        content.notifications = Array.from({ length: 51 }, () => first);
        return content;
      },
      'holds 51 notifications; an import takes at most 50',
    ],
  ] as const)(
    'refuses to import a file with %s and keeps the content',
    async (_case, change, message) => {
      const file = path.join(dir, 'content.json');
      // Starting from a valid export means that the one change made to it is the reason for the
      // refusal.
      await admin('export', file);
      // Each case's function takes its own shape of content, so no single parameter type fits them
      // all; the casts to `never` let one call serve every case.
      const changed = (change as (c: never) => unknown)(
        JSON.parse(fs.readFileSync(file, 'utf8')) as never,
      );
      // A case that returns a string has it written as it is, which is how text that is not JSON
      // gets into the file; the others are written as JSON.
      fs.writeFileSync(file, typeof changed === 'string' ? changed : JSON.stringify(changed));
      // Taken after the export and just before the import, so the comparison below covers the
      // import alone.
      const before = await app.repository.exportContent();
      const refusal = await admin('import', file).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(AdminError);
      expect((refusal as Error).message).toContain(message);
      expect(await app.repository.exportContent()).toEqual(before);
    },
  );

  it('keeps the content as it was when an import fails half-way', async () => {
    const file = path.join(dir, 'content.json');
    await admin('export', file);
    const before = await app.repository.exportContent();
    const revision = await app.repository.contentRevision();
    // The news and days are written by then; the failure comes with the first notification.
    const writes = ContentRepository.prototype as unknown as Record<string, () => Promise<never>>;
    // Replaced on the prototype, so the failure reaches whichever repository instance the import
    // works with, not just `app.repository`.
    const failing = vi
      .spyOn(writes, 'insertNotification')
      .mockRejectedValue(new Error('disk I/O error'));
    // The test wants the failure itself, so it is caught as a value; an uncaught one would end the
    // test before the spy is taken off.
    const failure = await admin('import', file).catch((error: unknown) => error);
    // Restored before the checks, so that a failing check cannot leave the broken method in place
    // for later tests.
    failing.mockRestore();
    // The cause comes through with its own message, which also proves that the import got as far
    // as the notifications.
    expect((failure as Error).message).toBe('disk I/O error');
    // Holds only if the writes made before the failure are undone together with the rest: an
    // import must be all or nothing.
    expect(await app.repository.exportContent()).toEqual(before);
    expect(await app.repository.contentRevision()).toBe(revision);
  });
});

describe('staff accounts from the admin command', () => {
  it('makes the first account an admin, asking the password twice on the terminal', async () => {
    // Two answers for each account, as the command asks for the password and then for its
    // repetition.
    passwords = ['a long enough password', 'a long enough password'];
    await admin('user', 'add', '--name', 'Harpreet');
    passwords = ['another long password', 'another long password'];
    // No role is given here either, yet this account becomes an editor: only the first account is
    // made an admin by default.
    await admin('user', 'add', '--name', 'Simran');
    const accounts = await app.staff.listAccounts();
    expect(accounts.map((a) => [a.name, a.role])).toEqual([
      ['Harpreet', 'admin'],
      ['Simran', 'editor'],
    ]);
    // The stored value names its hash method at the start, so what is kept is an argon2id hash and
    // not the password.
    expect(accounts[0]?.password_hash).toMatch(/^\$argon2id\$/);
    // The limit of 5 is above the two entries expected, so a surplus entry would show up and fail
    // the check.
    const { rows } = await app.staff.auditEntries({ kind: 'account', offset: 0, limit: 5 });
    // Work done at the terminal belongs to no staff account, so the trail records it under this
    // fixed name.
    expect(rows.map((r) => r.account_name)).toEqual(['admin command', 'admin command']);
  });

  it.each([
    ['two different passwords', ['a long enough password', 'a different password'], 'differ'],
    ['a short password', ['short', 'short'], 'from 10 to 200 characters'],
    ['a password of only spaces', [' '.repeat(12), ' '.repeat(12)], 'more than white space'],
  ])('refuses %s and makes no account', async (_case, typed, message) => {
    // A copy, because asking for a password removes entries from the list and would otherwise
    // empty the table's own row.
    passwords = [...typed];
    await expect(admin('user', 'add', '--name', 'Harpreet')).rejects.toThrow(message);
    // A refused password must leave no half-made account behind.
    expect(await app.staff.listAccounts()).toEqual([]);
  });

  it.each([
    ['Boss ', 'one space between words and none at the end'],
    ['Boss  Kaur', 'one space between words'],
    ['boss', 'There is already an account "Boss"; names that differ only in capitals count as one'],
    ['Boss', 'There is already an account "Boss"'],
  ])('refuses the name %j before asking a password', async (name, message) => {
    passwords = ['a long enough password', 'a long enough password'];
    await admin('user', 'add', '--name', 'Boss');
    // Good passwords are ready, so the name is the only thing that can be refused.
    passwords = ['another long password', 'another long password'];
    await expect(admin('user', 'add', '--name', name)).rejects.toThrow(message);
    // Both answers are still in the list, which proves that the name was checked before the first
    // question.
    expect(passwords).toHaveLength(2);
    expect((await app.staff.listAccounts()).map((a) => a.name)).toEqual(['Boss']);
  });

  // An argument would be visible in the shell's history and in the list of processes, so such an
  // option must be refused, not ignored.
  it('never takes a password from the command line', async () => {
    await expect(
      admin('user', 'add', '--name', 'Harpreet', '--password', 'a long enough password'),
    ).rejects.toThrow(AdminError);
    expect(await app.staff.listAccounts()).toEqual([]);
  });

  it('changes a password and removes an account', async () => {
    passwords = ['a long enough password', 'a long enough password'];
    await admin('user', 'add', '--name', 'Harpreet');
    // Read before the change, to compare its hash with the later one.
    const before = await app.staff.findAccountByName('Harpreet');
    passwords = ['another long password', 'another long password'];
    await admin('user', 'password', '--name', 'Harpreet');
    expect((await app.staff.findAccountByName('Harpreet'))?.password_hash).not.toBe(
      before?.password_hash,
    );
    // Another admin first: the last one is never removed.
    passwords = ['a third long password', 'a third long password'];
    // The role is spelled out because a second account would otherwise be an editor, and the
    // removal that follows needs another admin to remain.
    await admin('user', 'add', '--name', 'Simran', '--role', 'admin');
    await admin('user', 'remove', '--name', 'Harpreet');
    expect((await app.staff.listAccounts()).map((a) => a.name)).toEqual(['Simran']);
  });

  it('never removes the last account with the "admin" role', async () => {
    passwords = ['a long enough password', 'a long enough password'];
    await admin('user', 'add', '--name', 'Harpreet');
    passwords = ['another long password', 'another long password'];
    await admin('user', 'add', '--name', 'Simran');
    // The trail is kept from before the attempt, so that the refused removal can be shown to add
    // no entry to it.
    const trail = await app.staff.auditEntries({ offset: 0, limit: 100 });
    // An editor exists at this point, so the rule under test counts admins, not accounts.
    const refusal = await admin('user', 'remove', '--name', 'Harpreet').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(AdminError);
    expect((refusal as Error).message).toBe(
      'This is the last account with the "admin" role; make another first',
    );
    // Both accounts remain with their roles: the editor was not raised to admin to make the
    // removal possible.
    expect((await app.staff.listAccounts()).map((a) => [a.name, a.role])).toEqual([
      ['Harpreet', 'admin'],
      ['Simran', 'editor'],
    ]);
    expect(await app.staff.auditEntries({ offset: 0, limit: 100 })).toEqual(trail);
    // The editor can go even though one admin is left: the rule protects the last admin, not the
    // last two accounts.
    await admin('user', 'remove', '--name', 'Simran');
    expect((await app.staff.listAccounts()).map((a) => a.name)).toEqual(['Harpreet']);
  });
});
