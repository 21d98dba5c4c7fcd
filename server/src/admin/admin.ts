/*
 * Runs one command of the admin command line, from its words to a change in the repository or
 * lines of output. `runAdmin` picks a handler by the first two words, or goes straight to export
 * or import, and the handler parses its own options, checks the values and only then calls the
 * repository or the staff store. The functions keep no state between calls: database access,
 * clock, terminal and output all come in through the context. Refused input surfaces as
 * `AdminError`, into which `runAdmin` also turns the refusals of the content and staff modules,
 * while other errors pass through unchanged.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { newsPhotoPath } from '../answers.ts';
import { localDateTime } from '../calendar.ts';
import { defaultServiceLimits } from '../config.ts';
import {
  checkContent,
  ContentError,
  daySchema,
  gurdwaraSchema,
  newsSchema,
  notificationSchema,
  sangrandSchema,
  validator,
  type Content,
  type DayContent,
  type GurdwaraContent,
  type NewsContent,
  type NotificationContent,
  type SangrandContent,
} from '../content.ts';
import { firstMissingFileOf, isMissingLocalFile } from '../media/missing_files.ts';
import { deliverySummary } from '../push/delivery_summary.ts';
import { gurdwaraContent, type ContentRepository } from '../repository.ts';
import { newAccountSchema, newPassword, roles, type NewAccount } from '../staff/account_schema.ts';
import { hashPassword } from '../staff/passwords.ts';
import {
  account,
  AccountRefused,
  nameTakenMessage,
  type StaffRepository,
} from '../staff/staff_repository.ts';
import type { Actor } from '../audit.ts';

export interface AdminContext {
  repository: ContentRepository;
  staff: StaffRepository;
  /** Asks for a password on the terminal, never echoing it. */
  askPassword: (prompt: string) => Promise<string>;
  /** The name the command's changes carry in the audit trail. */
  actor?: Actor;
  mediaDir: string;
  /**
   * Used where a news item or notification is added without `--date`: the current time is then
   * written as local time in this zone.
   */
  timeZone: string;
  /** An import bringing more notifications than this is refused; the service's default if unset. */
  maxImportedNotifications?: number;
  now: () => Date;
  /**
   * Takes text without a final line break. One call may carry several lines, as a whole table or
   * an exported JSON document does, and an empty list gives an empty string.
   */
  out: (line: string) => void;
}

export const usage = `Usage: npm run admin -- <what> <action> [options]

  news list
  news add --name TEXT --photo FILE [--date YYYY-MM-DDTHH:MM:SS] [--description TEXT]
           [--link ADDRESS] [--sort N] [--inactive] [--youtube ADDRESS] [--facebook ADDRESS]
  news remove ID
  notification list
  notification add --subject TEXT --contents TEXT [--device DEVICE_ID] [--date ...] [--remarks TEXT]
  notification remove ID
  sangrand list
  sangrand add --date YYYY-MM-DD --picture ADDRESS
  sangrand remove ID
  day list
  day add --date YYYY-MM-DD --title TEXT --picture ADDRESS
  day remove ID
  gurdwara list
  gurdwara edit SLUG [--name TEXT] [--description TEXT] [--default-image ADDRESS]
           [--live-audio-stream ADDRESS] [--live-video-source ADDRESS] [--facebook-url ADDRESS]
           [--instagram-url ADDRESS] [--youtube-url ADDRESS] [--hukamnama-url ADDRESS]
           [--hukamnama-text TEXT] [--map-source TEXT] [--show-on-home-page true|false]
  user list
  user add --name NAME [--role admin|editor]   (the password is asked for on the terminal;
           the first account is an "admin", later ones "editor" unless --role says otherwise)
  user password --name NAME                    (a new password, asked for on the terminal)
  user remove --name NAME
  export FILE          (the whole content as one JSON file; "-" writes to the screen)
  import FILE          (replaces the whole content; registered devices are kept)

An ADDRESS is a path on this service (/Files/...), a full http(s) address, or "" for none.
A news photo FILE must be in the folder ${newsPhotoPath} of the media folder.`;

/** Refused input: the command prints the message and changes nothing. */
export class AdminError extends Error {}

/** No command, or a request for help: the usage is the answer, and not a failure. */
export function isHelp(argv: string[]): boolean {
  // Looks at the first word only, so `news --help` is not help; it reaches `runAdmin`, matches no
  // action and is answered by the error that carries the usage. The length test comes first, so
  // `argv[0]` exists when it is read.
  return argv.length === 0 || ['help', '--help', '-h'].includes(argv[0] as string);
}

/**
 * A null `accountId` marks a change made without a staff account behind it, which is the case when
 * the caller sets no actor.
 */
const actorOf = (ctx: AdminContext): Actor =>
  ctx.actor ?? { accountId: null, name: 'admin command' };

/**
 * Maps each option of `gurdwara edit` to the content field it sets. The handler builds its parser
 * options from the keys, so an entry added here is accepted at once as a text option. `satisfies`
 * makes the compiler reject a field that `GurdwaraContent` lacks, while `as const` keeps the exact
 * option names for typing.
 */
const gurdwaraOptions = {
  name: 'name',
  description: 'description',
  'default-image': 'defaultImage',
  'live-audio-image-source': 'liveAudioImageSource',
  'live-audio-stream': 'liveAudioStream',
  'live-video-source': 'liveVideoSource',
  'facebook-url': 'facebookUrl',
  'instagram-url': 'instagramUrl',
  'youtube-url': 'youtubeUrl',
  'hukamnama-url': 'hukamnamaUrl',
  'hukamnama-text': 'hukamnamaText',
  'map-source': 'mapSource',
  'show-on-home-page': 'showOnHomePage',
} as const satisfies Record<string, keyof GurdwaraContent>;

/**
 * The validators are built once, when the module loads. Handlers pass them raw option values,
 * which may still be undefined, and must go on with the returned value, since that is the one with
 * the checked type.
 */
const checkNews = validator<NewsContent>(newsSchema, 'the news');
const checkNotification = validator<NotificationContent>(notificationSchema, 'the notification');
const checkSangrand = validator<SangrandContent>(sangrandSchema, 'the Sangrand date');
const checkDay = validator<DayContent>(daySchema, 'the day');
const checkGurdwara = validator<GurdwaraContent>(gurdwaraSchema, 'the gurdwara');

/**
 * Accepts one to sixteen digits without a sign or leading zero, so `7` gives 7 while `0`, `007`,
 * `-7` and a missing argument are refused before the repository is called.
 */
function parseId(text: string | undefined): number {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) {
    throw new AdminError(`Give the number of the record to remove, as shown by "list"`);
  }
  return Number(text);
}

/** The bounds the news schema sets, read from it so the message and the check agree. */
const sortBounds = newsSchema.properties.sortId as { minimum?: number; maximum?: number };

/**
 * Reads a whole number within inclusive bounds; a bound left out falls back to 0 or the largest
 * safe integer. With bounds -10 to 10, `-5` gives -5, `1.5` fails the digit test and `11` fails
 * the range test.
 */
function parseCount(
  text: string,
  option: string,
  bounds: { minimum?: number; maximum?: number },
): number {
  const { minimum = 0, maximum = Number.MAX_SAFE_INTEGER } = bounds;
  const range = `a whole number from ${minimum} to ${maximum}`;
  // The text is tested before conversion because `Number` is too lenient: it turns an empty string
  // into 0 and `1e3` into 1000.
  if (!/^-?\d+$/.test(text)) throw new AdminError(`--${option} must be ${range}`);
  const count = Number(text);
  // Digit strings too long for a number are caught here too, as they convert to a huge value or
  // Infinity, which lies above the maximum.
  if (count < minimum || count > maximum) {
    throw new AdminError(`--${option} ${text} is out of range: it must be ${range}`);
  }
  return count;
}

/**
 * Only the exact lower-case words pass; `True`, `yes` and `1` are refused rather than read as
 * false.
 */
function parseTruth(text: string, option: string): boolean {
  if (text !== 'true' && text !== 'false')
    throw new AdminError(`--${option} must be true or false`);
  return text === 'true';
}

/** Paths of this service that name a file must name one that exists, or the app shows none. */
function checkLocalFile(mediaDir: string, address: string, what: string): void {
  if (isMissingLocalFile(mediaDir, address)) {
    throw new AdminError(`${what} ${address} is not in the media folder ${mediaDir}`);
  }
}

/**
 * Names the first missing file and stops, so content with several gaps reports them one run at a
 * time.
 */
function checkFilesOf(content: Content, mediaDir: string): void {
  const missing = firstMissingFileOf(content, mediaDir);
  if (missing !== undefined) {
    throw new AdminError(`The file ${missing} is not in the media folder ${mediaDir}`);
  }
}

const checkAccount = validator<NewAccount>(newAccountSchema);
/**
 * Checks a password by itself, so that one typed at the prompt can be refused before the account
 * is put together.
 */
const checkPassword = validator<string>(newPassword);

/**
 * Asks twice and returns the password as typed; callers hash it before storing. The rules are
 * checked after the first prompt, so an unacceptable password is not asked for again. Nothing has
 * been written at this point, which is what lets the mismatch message say that nothing was
 * changed.
 */
async function askNewPassword(ctx: AdminContext): Promise<string> {
  const password = await ctx.askPassword('Password (10 characters or more): ');
  try {
    checkPassword(password);
  } catch {
    // The validator's own message is dropped and a new one is chosen by length: 9 characters give
    // the length message, 10 spaces the white space one. A new password rule would need its own
    // branch here, or its refusals would be reported as white space.
    throw new AdminError(
      password.length < 10 || password.length > 200
        ? 'The password must be from 10 to 200 characters long'
        : 'The password must be more than white space',
    );
  }
  if ((await ctx.askPassword('The same password again: ')) !== password) {
    throw new AdminError('The two passwords differ; nothing was changed');
  }
  return password;
}

/**
 * Finds the account that `--name` points to. A missing option and an unknown name end in the same
 * error, with empty quotes for the former. Callers use the id of the returned row for the change
 * and its stored name for the message.
 */
async function namedAccount(ctx: AdminContext, args: string[]) {
  const { values } = options(args, { name: text });
  const row =
    values.name === undefined ? undefined : await ctx.staff.findAccountByName(values.name);
  if (row === undefined) throw new AdminError(`No account "${values.name ?? ''}"; see "user list"`);
  return row;
}

/**
 * Tabs separate cells and line breaks separate rows. Only null becomes a dash: `[3, null, '']`
 * prints 3, a dash and an empty cell, and a 0 stays 0.
 */
function table(rows: (string | number | null)[][]): string {
  return rows.map((row) => row.map((cell) => String(cell ?? '-')).join('\t')).join('\n');
}

/**
 * `args` holds the words after the subject and the action: for `news remove 7` it is `['7']`.
 */
type Handler = (ctx: AdminContext, args: string[]) => Promise<void>;

/** What was wrong with the options, in words, with the options this command does take. */
function optionProblem(error: Error & { code?: string }, known: string[]): string {
  // Takes the option's name out of the parser's message, where the first word starting with a dash
  // is the option at fault: `Unknown option '--colour'` yields `--colour`. If the wording has no
  // such word, the neutral phrase stands in.
  const named = /--?[\w-]+/.exec(error.message)?.[0] ?? 'an option';
  const takes = known.length === 0 ? '' : ` It takes ${known.map((o) => `--${o}`).join(', ')}`;
  switch (error.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `Unknown option '${named}'.${takes}`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return `The option ${named} needs a value after it, for example ${named} "some text"`;
    default:
      return `The options are not as expected.${takes}`;
  }
}

type OptionSpec = Record<string, { type: 'string' | 'boolean' }>;

/**
 * "--sort -5": after an option that takes a value, a dash followed by digits is that value (a
 * number below zero), not another option, which the parser would take it for.
 */
function valuesAfterOptions(args: string[], spec: OptionSpec): string[] {
  // Traced for `--sort -5 --inactive`: `--sort` takes a value and `-5` starts with a dash and a
  // digit, so the result is `--sort=-5 --inactive`.
  const joined: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] as string;
    // A bare `--` ends the options, so it and everything after it are copied untouched.
    if (arg === '--') return [...joined, ...args.slice(index)];
    const name = arg.startsWith('--') ? arg.slice(2) : '';
    const next = args[index + 1];
    // `hasOwn` keeps a word like `--constructor` from matching a property every object inherits.
    // An option already written as `--sort=-5` is not a key of the spec and passes through as it
    // is, and at the end of the list the missing next word counts as empty and does not match.
    if (Object.hasOwn(spec, name) && spec[name]?.type === 'string' && /^-\d/.test(next ?? '')) {
      joined.push(`${arg}=${next}`);
      // Skips the value just joined, which would otherwise be added a second time as a word of its
      // own.
      index += 1;
    } else {
      joined.push(arg);
    }
  }
  return joined;
}

/**
 * Parses a command's options strictly, turning parser errors into `AdminError`. Being generic over
 * the spec, it gives callers `values` typed by option. Positional words are allowed because
 * `gurdwara edit` takes its slug that way.
 */
function options<T extends OptionSpec>(args: string[], spec: T) {
  let parsed;
  try {
    parsed = parseArgs({
      args: valuesAfterOptions(args, spec),
      options: spec,
      allowPositionals: true,
      strict: true,
      tokens: true,
    });
  } catch (error) {
    throw new AdminError(optionProblem(error as Error & { code?: string }, Object.keys(spec)));
  }
  // The parser keeps the last of two; which one was meant is for the person to say.
  const given = new Set<string>();
  for (const token of parsed.tokens) {
    // Positional words and the `--` marker also appear as tokens but have no option name to
    // compare.
    if (token.kind !== 'option') continue;
    if (given.has(token.name)) throw new AdminError(`--${token.name} is given twice`);
    given.add(token.name);
  }
  return parsed;
}

/**
 * `as const` keeps the literal type `'string'`, from which the type of each parsed value is
 * inferred; a plain `string` would not fit `OptionSpec`.
 */
const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;

/**
 * The outer key is the first word of the command and the inner key the second. The `add` and
 * `edit` handlers finish their checks before their single write, so a refusal on the way leaves
 * the stored data as it was. A new command also needs its lines in `usage`, which is written by
 * hand.
 */
const handlers: Record<string, Record<string, Handler>> = {
  news: {
    list: async (ctx) => {
      const rows = await ctx.repository.listNews();
      ctx.out(
        table(
          rows.map((n) => [
            n.id,
            n.sort_id,
            n.date,
            n.is_active ? 'active' : 'inactive',
            n.photo,
            n.name,
          ]),
        ),
      );
    },
    add: async (ctx, args) => {
      const { values } = options(args, {
        name: text,
        photo: text,
        date: text,
        description: text,
        link: text,
        sort: text,
        inactive: flag,
        youtube: text,
        facebook: text,
      });
      // Optional fields that were not given are left out altogether instead of being set to
      // undefined. Name and photo are passed on even when missing, so that judging them is left to
      // the schema.
      const news = checkNews({
        name: values.name,
        photo: values.photo,
        date: values.date ?? localDateTime(ctx.timeZone, ctx.now()),
        ...(values.description === undefined ? {} : { description: values.description }),
        ...(values.link === undefined ? {} : { link: values.link }),
        ...(values.sort === undefined
          ? {}
          : { sortId: parseCount(values.sort, 'sort', sortBounds) }),
        ...(values.youtube === undefined ? {} : { youtubeVideoLink: values.youtube }),
        ...(values.facebook === undefined ? {} : { facebookVideoLink: values.facebook }),
        isActive: values.inactive !== true,
      });
      // The photo is stored as a name within the news photo folder, so the folder is put in front
      // of it for this check only.
      checkLocalFile(ctx.mediaDir, newsPhotoPath + news.photo, 'The photo');
      ctx.out(
        `Added news ${await ctx.repository.addRecord('news', news, ctx.now(), actorOf(ctx))}`,
      );
    },
    remove: async (ctx, [id]) => {
      // `parseId` throws before the repository is called. A false result means that no record had
      // this number, and it is reported as a failure instead of a removal.
      if (!(await ctx.repository.removeRecord('news', parseId(id), ctx.now(), actorOf(ctx))))
        throw new AdminError(`No news ${id}`);
      ctx.out(`Removed news ${id}`);
    },
  },
  notification: {
    list: async (ctx) => {
      // The two reads do not depend on each other and run together. The counts are looked up by
      // notification id, and an id without an entry hands undefined to `deliverySummary`.
      const [rows, counts] = await Promise.all([
        ctx.repository.listNotifications(),
        ctx.repository.deliveryCounts(),
      ]);
      ctx.out(
        table(
          rows.map((n) => [
            n.id,
            n.record_date,
            n.device_id ?? 'all devices',
            deliverySummary(n.push_state, counts.get(n.id)),
            n.subject,
          ]),
        ),
      );
    },
    add: async (ctx, args) => {
      const { values } = options(args, {
        subject: text,
        contents: text,
        device: text,
        date: text,
        remarks: text,
      });
      // Without `--device` the id is an explicit null, which stands for all devices here and in
      // the list.
      const notification = checkNotification({
        subject: values.subject,
        contents: values.contents,
        recordDate: values.date ?? localDateTime(ctx.timeZone, ctx.now()),
        deviceId: values.device ?? null,
        ...(values.remarks === undefined ? {} : { remarks: values.remarks }),
      });
      const id = await ctx.repository.addNotification(notification, ctx.now(), actorOf(ctx));
      ctx.out(`Added notification ${id} for ${notification.deviceId ?? 'all devices'}`);
    },
    remove: async (ctx, [id]) => {
      if (
        !(await ctx.repository.removeRecord('notifications', parseId(id), ctx.now(), actorOf(ctx)))
      ) {
        throw new AdminError(`No notification ${id}`);
      }
      ctx.out(`Removed notification ${id}`);
    },
  },
  sangrand: {
    list: async (ctx) => {
      const rows = await ctx.repository.listSangrandDates();
      ctx.out(table(rows.map((s) => [s.id, s.date, s.picture])));
    },
    add: async (ctx, args) => {
      const { values } = options(args, { date: text, picture: text });
      const sangrand = checkSangrand({ date: values.date, picture: values.picture });
      checkLocalFile(ctx.mediaDir, sangrand.picture, 'The picture');
      // Allows one Sangrand for a date. The lookup comes after validation because it needs the
      // checked date.
      if ((await ctx.repository.findSangrandByDate(sangrand.date)) !== undefined) {
        throw new AdminError(`The Sangrand of ${sangrand.date} is already published`);
      }
      ctx.out(
        `Added Sangrand ${await ctx.repository.addRecord('sangrand_dates', sangrand, ctx.now(), actorOf(ctx))}`,
      );
    },
    remove: async (ctx, [id]) => {
      if (
        !(await ctx.repository.removeRecord('sangrand_dates', parseId(id), ctx.now(), actorOf(ctx)))
      ) {
        throw new AdminError(`No Sangrand ${id}`);
      }
      ctx.out(`Removed Sangrand ${id}`);
    },
  },
  day: {
    list: async (ctx) => {
      const rows = await ctx.repository.listDays();
      ctx.out(table(rows.map((d) => [d.id, d.date, d.title, d.picture])));
    },
    add: async (ctx, args) => {
      const { values } = options(args, { date: text, title: text, picture: text });
      const day = checkDay({ date: values.date, title: values.title, picture: values.picture });
      checkLocalFile(ctx.mediaDir, day.picture, 'The picture');
      ctx.out(`Added day ${await ctx.repository.addRecord('days', day, ctx.now(), actorOf(ctx))}`);
    },
    remove: async (ctx, [id]) => {
      if (!(await ctx.repository.removeRecord('days', parseId(id), ctx.now(), actorOf(ctx))))
        throw new AdminError(`No day ${id}`);
      ctx.out(`Removed day ${id}`);
    },
  },
  user: {
    list: async (ctx) => {
      const rows = (await ctx.staff.listAccounts()).map(account);
      ctx.out(table(rows.map((a) => [a.id, a.role, a.name, a.createdAt])));
    },
    add: async (ctx, args) => {
      const { values } = options(args, { name: text, role: text });
      // Decides the default role: with no accounts yet it is admin, afterwards editor. An explicit
      // `--role` wins in both cases, even for the first account.
      const firstAccount = (await ctx.staff.listAccounts()).length === 0;
      const given = {
        name: values.name,
        role: values.role ?? (firstAccount ? 'admin' : 'editor'),
      };
      // Tested apart from the schema so that the message can list the roles that exist.
      if (!(roles as readonly string[]).includes(given.role)) {
        throw new AdminError(`--role must be ${roles.join(' or ')}, not "${given.role}"`);
      }
      // The name and role are checked before the password is asked for.
      checkAccount({ ...given, password: 'x'.repeat(10) });
      // The match found may be spelled differently from the name asked for, which is why the
      // message is given both. Looking before the prompt spares the person typing a password for a
      // name that is taken.
      const taken = await ctx.staff.findAccountLike(given.name as string);
      if (taken !== undefined)
        throw new AdminError(nameTakenMessage(taken.name, given.name as string));
      const password = await askNewPassword(ctx);
      // The earlier check ran with a ten-character filler as password; this one covers the real
      // one and supplies the typed name and role for the new row.
      const checked = checkAccount({ ...given, password });
      const row = await ctx.staff.addAccount(
        { name: checked.name, role: checked.role, passwordHash: await hashPassword(password) },
        actorOf(ctx),
        ctx.now(),
      );
      ctx.out(`Added the ${row.role} account "${row.name}"; it logs in at /admin`);
    },
    password: async (ctx, args) => {
      // The account is found before the prompt, so a mistyped name fails without a password being
      // asked for.
      const row = await namedAccount(ctx, args);
      const password = await askNewPassword(ctx);
      await ctx.staff.updateAccount(
        row.id,
        { passwordHash: await hashPassword(password) },
        actorOf(ctx),
        ctx.now(),
      );
      ctx.out(`Changed the password of "${row.name}"; its sessions have ended`);
    },
    remove: async (ctx, args) => {
      const row = await namedAccount(ctx, args);
      await ctx.staff.removeAccount(row.id, actorOf(ctx), ctx.now());
      ctx.out(`Removed the account "${row.name}"`);
    },
  },
  gurdwara: {
    list: async (ctx) => {
      const rows = await ctx.repository.listGurdwaras();
      ctx.out(table(rows.map((g) => [g.slug, g.name, g.live_audio_stream || 'no live audio'])));
    },
    edit: async (ctx, args) => {
      // Every option is declared as text, even `show-on-home-page`, because it is followed by the
      // word true or false and not used as a bare switch.
      const spec = Object.fromEntries(Object.keys(gurdwaraOptions).map((o) => [o, text]));
      const { values, positionals } = options(args, spec);
      const slug = positionals[0];
      const row = slug === undefined ? undefined : await ctx.repository.findGurdwara(slug);
      if (row === undefined)
        throw new AdminError(`No gurdwara "${slug ?? ''}"; see "gurdwara list"`);
      // The parser lists only the options that were given, so these entries are exactly the
      // requested changes. An empty string counts as one, which is how `--facebook-url ""` clears
      // an address. The cast restores the option names that `Object.fromEntries` widened to plain
      // strings.
      const changes = Object.entries(values) as [keyof typeof gurdwaraOptions, string][];
      if (changes.length === 0) throw new AdminError('Say what to change, for example --name');
      // Starts from a copy of the stored content, since the update is handed a whole gurdwara.
      // With `--name` alone, the other fields go back with their present values.
      const edited: Record<string, unknown> = { ...gurdwaraContent(row) };
      for (const [option, value] of changes) {
        edited[gurdwaraOptions[option]] =
          option === 'show-on-home-page' ? parseTruth(value, option) : value;
      }
      const gurdwara = checkGurdwara(edited);
      // Both addresses are checked whether or not this command changed them, so even a new name is
      // refused while the stored image is missing from the media folder.
      for (const address of [gurdwara.defaultImage, gurdwara.liveAudioStream]) {
        checkLocalFile(ctx.mediaDir, address, 'The file');
      }
      await ctx.repository.updateGurdwara(row.slug, gurdwara, ctx.now(), actorOf(ctx));
      ctx.out(`Changed ${gurdwara.name}`);
    },
  },
};

async function exportContent(ctx: AdminContext, [file]: string[]): Promise<void> {
  if (file === undefined) throw new AdminError('Name the file to write, or "-" for the screen');
  const json = `${JSON.stringify(await ctx.repository.exportContent(), null, 2)}\n`;
  // The final line break belongs in a file but is cut for the screen, as `out` takes text without
  // one.
  if (file === '-') ctx.out(json.trimEnd());
  else {
    try {
      // Replaces the file if it already exists.
      fs.writeFileSync(file, json);
    } catch (error) {
      throw new AdminError(`Cannot write ${file}: ${fileProblem(error)}`);
    }
    ctx.out(`Wrote the content to ${file}`);
  }
}

/**
 * Replaces the whole content, so everything that can be refused comes first: reading, JSON syntax,
 * the number of notifications, the schema and the media files. The repository is called only once
 * all of these have passed.
 */
async function importContent(ctx: AdminContext, [file]: string[]): Promise<void> {
  if (file === undefined) throw new AdminError('Name the content file to import');
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new AdminError(`Cannot read ${file}: ${fileProblem(error)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new AdminError(
      `Cannot read ${file} as JSON (${(error as Error).message}); export one with "export FILE" to see the form`,
    );
  }
  // Nothing is known about the shape yet: the file may hold just `null`, which the optional access
  // survives. A `notifications` value that is not a list skips the limit and is left to
  // `checkContent`.
  const notifications = (parsed as { notifications?: unknown } | null)?.notifications;
  const most = ctx.maxImportedNotifications ?? defaultServiceLimits.maxImportedNotifications;
  // Counted before the full check, so an oversized list is refused without validating its entries.
  // The limit is inclusive: with a limit of 1000, 1000 entries pass and 1001 do not.
  if (Array.isArray(notifications) && notifications.length > most) {
    throw new AdminError(
      `${file} holds ${notifications.length} notifications; an import takes at most ` +
        `${most}. Keep the newest ones, or raise MAX_IMPORTED_NOTIFICATIONS`,
    );
  }
  const content = checkContent(parsed);
  checkFilesOf(content, ctx.mediaDir);
  await ctx.repository.importContent(content, ctx.now(), actorOf(ctx));
  ctx.out(
    `Imported ${content.gurdwaras.length} gurdwaras, ${content.days.length} days, ` +
      `${content.news.length} news, ${content.sangrandDates.length} Sangrand dates and ` +
      `${content.notifications.length} notifications`,
  );
}

/** Why a file could not be read or written, in words rather than an error code. */
function fileProblem(error: unknown): string {
  // An error without a known code, or with none at all, falls through to its own message.
  switch ((error as { code?: unknown }).code) {
    case 'ENOENT':
      return 'there is no such file or folder';
    case 'EISDIR':
      return 'it is a folder; name a file inside it, for example content.json';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'ENOSPC':
      return 'the disk is full';
    default:
      return (error as Error).message;
  }
}

/** Runs one admin command; refused input throws AdminError with the message to show. */
export async function runAdmin(ctx: AdminContext, argv: string[]): Promise<void> {
  const [what, action, ...rest] = argv;
  try {
    // Export and import have no action word, so the file name lands in `action` and is put back in
    // front of the rest. Dropping empty words turns a bare `export` into an empty list, which
    // leads to the request for a file name. The `await` matters: returning the bare promise would
    // let its rejection bypass the catch below.
    if (what === 'export') return await exportContent(ctx, [action ?? '', ...rest].filter(Boolean));
    if (what === 'import') return await importContent(ctx, [action ?? '', ...rest].filter(Boolean));
    // An unknown subject, an unknown action and a missing action all end as undefined and share
    // one error, which includes the usage.
    const handler =
      what === undefined || action === undefined ? undefined : handlers[what]?.[action];
    if (handler === undefined) {
      throw new AdminError(`There is no command "${argv.join(' ')}".\n\n${usage}`);
    }
    await handler(ctx, rest);
  } catch (error) {
    // Only these two kinds are refusals of input and become `AdminError`. An `AdminError` from a
    // handler and unexpected failures, such as one from the database, are rethrown as they are, so
    // the caller can still tell them apart.
    if (error instanceof ContentError || error instanceof AccountRefused) {
      throw new AdminError(error.message);
    }
    throw error;
  }
}
