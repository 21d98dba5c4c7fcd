import { sql } from 'kysely';
import { serviceActor, writeAudit, type Actor, type AuditChange } from './audit.ts';
import type {
  Compilable,
  CompiledQuery,
  Insertable,
  Kysely,
  QueryResult,
  Selectable,
  Transaction,
} from 'kysely';
import type { Dialect } from './db/migrations.ts';
import type {
  DB,
  DayTable,
  GurdwaraTable,
  NewsTable,
  NotificationTable,
  PushDeliveryTable,
  SangrandTable,
} from './db/schema.ts';
import {
  ContentConflict,
  homeScreenGurdwaras,
  lastFourGurdwaras,
  type Content,
  type DayContent,
  type GurdwaraContent,
  type NewsContent,
  type NotificationContent,
  type SangrandContent,
  type SettingsContent,
} from './content.ts';

export type GurdwaraRow = Selectable<GurdwaraTable>;
export type DayRow = Selectable<DayTable>;
export type NewsRow = Selectable<NewsTable>;
export type SangrandRow = Selectable<SangrandTable>;
export type NotificationRow = Selectable<NotificationTable>;
type PushDeliveryRow = Selectable<PushDeliveryTable>;

export type Settings = SettingsContent;

export interface AppDataContent {
  revision: number;
  settings: Settings;
  gurdwaras: GurdwaraRow[];
  days: DayRow[];
}

/** How a notification was handed to push delivery when it was added. */
export type PushState = '' | 'queued' | 'not configured';

export type DeliveryChannel = 'provider' | 'web';

/** A delivery taken for sending, with what the message says and where it goes. */
export interface ClaimedDelivery {
  id: number;
  /** Which claim this is: the row is changed only by the claim that still holds it. */
  attempts: number;
  channel: DeliveryChannel;
  target: string;
  subject: string;
  contents: string;
  notificationId: number;
}

export interface DeliveryCounts {
  sent: number;
  failed: number;
  pending: number;
}

export interface WebPushSubscription {
  endpoint: string;
  deviceId: string;
  p256dh: string;
  auth: string;
}

export interface RepositoryOptions {
  /** Whether the push provider's credentials are set, so phones can be sent notifications. */
  providerConfigured: boolean;
  dialect: Dialect;
}

/**
 * The browser build registers a made-up token of this form (it has no provider client); the
 * provider would refuse it, so phones' deliveries leave those registrations out.
 */
const browserTokenPrefix = 'web-push-';

export interface DeviceRegistration {
  deviceId: string;
  deviceType: string;
  firebaseToken: string;
}

const settingKeys = {
  aboutUsText: 'about_us_text',
  sangatServices: 'sangat_services',
  sangrandDefaultPicture: 'sangrand_default_picture',
} as const satisfies Record<keyof Settings, string>;

/** Wall-clock time of a change, kept in the same local form as the dates the answers carry. */
function stamp(now: Date): string {
  return now.toISOString().slice(0, 19);
}

/** A field kept in a column of its own; `flag` where a true or false is kept as 1 or 0. */
type Kept<T> = (keyof T & string) | { flag: keyof T & string };
type ColumnOf<K> = K extends { flag: infer F } ? F : K;

/**
 * How a content record is kept in its table: the column of each field, in the record's order,
 * which is the order its content is read back and exported in.
 */
function fieldColumns<C, T>() {
  return <const M extends { [K in keyof C]-?: Kept<T> }>(map: M) => {
    const fields = Object.entries(map) as [string, Kept<T>][];
    return {
      columns: (content: C) =>
        Object.fromEntries(
          fields.map(([field, kept]) => {
            const value = (content as Record<string, unknown>)[field];
            return typeof kept === 'string' ? [kept, value] : [kept.flag, value === true ? 1 : 0];
          }),
        ) as Pick<Insertable<T>, ColumnOf<M[keyof M]> & keyof Insertable<T>>,
      content: (row: Selectable<T>): C =>
        Object.fromEntries(
          fields.map(([field, kept]) => {
            const record = row as Record<string, unknown>;
            return [field, typeof kept === 'string' ? record[kept] : record[kept.flag] === 1];
          }),
        ) as C,
    };
  };
}

const gurdwaraFields = fieldColumns<GurdwaraContent, GurdwaraTable>()({
  slug: 'slug',
  name: 'name',
  defaultImage: 'default_image',
  mapSource: 'map_source',
  description: 'description',
  liveAudioImageSource: 'live_audio_image_source',
  liveAudioStream: 'live_audio_stream',
  liveVideoImageSource: 'live_video_image_source',
  liveVideoSource: 'live_video_source',
  facebookIconSource: 'facebook_icon_source',
  facebookUrl: 'facebook_url',
  instagramIconSource: 'instagram_icon_source',
  instagramUrl: 'instagram_url',
  youtubeIconSource: 'youtube_icon_source',
  youtubeUrl: 'youtube_url',
  hukamnamaUrl: 'hukamnama_url',
  hukamnamaText: 'hukamnama_text',
  showOnHomePage: { flag: 'show_on_home_page' },
  showInHistoricalGurdwarasList: { flag: 'show_in_historical_gurdwaras_list' },
  latitude: 'latitude',
  longitude: 'longitude',
});
const dayFields = fieldColumns<DayContent, DayTable>()({
  date: 'date',
  title: 'title',
  picture: 'picture',
});
const newsFields = fieldColumns<NewsContent, NewsTable>()({
  date: 'date',
  name: 'name',
  link: 'link',
  description: 'description',
  photo: 'photo',
  isActive: { flag: 'is_active' },
  sortId: 'sort_id',
  youtubeVideoLink: 'youtube_video_link',
  facebookVideoLink: 'facebook_video_link',
});
const sangrandFields = fieldColumns<SangrandContent, SangrandTable>()({
  date: 'date',
  picture: 'picture',
});
const notificationFields = fieldColumns<NotificationContent, NotificationTable>()({
  subject: 'subject',
  contents: 'contents',
  remarks: 'remarks',
  status: { flag: 'status' },
  recordDate: 'record_date',
  deviceId: 'device_id',
});

const gurdwaraColumns = gurdwaraFields.columns;
const newsColumns = newsFields.columns;
const notificationColumns = notificationFields.columns;
export const gurdwaraContent = gurdwaraFields.content;
export const dayContent = dayFields.content;
export const newsContent = newsFields.content;
export const sangrandContent = sangrandFields.content;
export const notificationContent = notificationFields.content;

const gurdwaraAudit = (row: GurdwaraRow) => ({ ...gurdwaraContent(row), position: row.position });

/** The store itself, or one transaction of it. */
export /** The tables of published content, which an import replaces; devices are not content. */
const contentTables = ['gurdwaras', 'days', 'news', 'sangrand_dates', 'notifications'] as const;

/** Thrown inside a transaction to roll it back when the record to change is not there. */
const nothingFound = new Error('nothing found to change');

type Executor = Kysely<DB> | Transaction<DB>;

/** The tables of records kept by number, each with its kind in the audit trail. */
const recordTables = {
  days: { kind: 'day', content: dayContent },
  news: { kind: 'news', content: newsContent },
  sangrand_dates: { kind: 'sangrand', content: sangrandContent },
  notifications: { kind: 'notification', content: notificationContent },
} as const;
export type RecordTable = keyof typeof recordTables;
export type RowOf<T extends RecordTable> = Selectable<DB[T]>;
/** The record tables whose rows carry when they were made and last changed, and their columns. */
const stampedColumns = {
  days: (day: DayContent) => day,
  news: newsColumns,
  sangrand_dates: (sangrand: SangrandContent) => sangrand,
};
export type StampedTable = keyof typeof stampedColumns;
export type StampedContent<T extends StampedTable> = Parameters<(typeof stampedColumns)[T]>[0];
type StampedColumns<T extends StampedTable> = Omit<Insertable<DB[T]>, 'created_at' | 'modified_at'>;

function columnsOf<T extends StampedTable>(table: T, content: StampedContent<T>) {
  return (stampedColumns[table] as (content: StampedContent<T>) => StampedColumns<T>)(content);
}

/** The tables whose changes the trail records record by record, with what it keeps of a row. */
const trailedTables = {
  ...recordTables,
  gurdwaras: { kind: 'gurdwara', content: gurdwaraAudit },
} as const;

/** The trail entry of one record's change: what it held before and after, null for none. */
function recordChange(
  table: keyof typeof trailedTables,
  recordId: number,
  action: AuditChange['action'],
  before: unknown,
  after: unknown,
): AuditChange {
  const contentOf = (row: unknown) =>
    row === undefined ? null : trailedTables[table].content(row as never);
  return {
    kind: trailedTables[table].kind,
    recordId,
    action,
    before: contentOf(before),
    after: contentOf(after),
  };
}

/**
 * A query that runs on every request, built and compiled once; a run only fills in its
 * parameters. The SQL still comes from the query builder, so it follows the dialect. Building
 * and compiling a small query costs several times what SQLite needs to run it.
 *
 * `build` writes the query with `slot(name)` in place of each value; every slot must reach the
 * compiled query as a bound parameter, never as SQL text, or the query is refused here.
 */
export class PrecompiledQuery<Args extends Record<string, string | number>, Row> {
  private readonly compiled: CompiledQuery<Row>;
  private readonly fill: readonly ((args: Args) => unknown)[];

  constructor(
    private readonly db: Kysely<DB>,
    build: (slot: (name: keyof Args & string) => string) => Compilable<Row>,
  ) {
    const slots = new Map<string, keyof Args & string>();
    const slot = (name: keyof Args & string) => {
      const marker = `\u0000slot ${slots.size} ${name}\u0000`;
      slots.set(marker, name);
      return marker;
    };
    this.compiled = build(slot).compile();
    const bound = new Set<unknown>();
    this.fill = this.compiled.parameters.map((value) => {
      const name = typeof value === 'string' ? slots.get(value) : undefined;
      if (name === undefined) return () => value;
      bound.add(value);
      return (args: Args) => args[name];
    });
    if (bound.size !== slots.size || this.compiled.sql.includes('\u0000')) {
      throw new Error(`A value of this query is not a bound parameter: ${this.compiled.sql}`);
    }
  }

  run(args: Args): Promise<QueryResult<Row>> {
    return this.db.executeQuery({
      ...this.compiled,
      parameters: this.fill.map((value) => value(args)),
    });
  }
}

/**
 * Every query of the service, written once with Kysely for both stores, SQLite and PostgreSQL;
 * nothing here is specific to either.
 */
export class ContentRepository {
  // The two queries of every notification-list request.
  private readonly upsertDevice: PrecompiledQuery<
    { deviceId: string; deviceType: string; firebaseToken: string; seen: string },
    unknown
  >;
  // The two writes of every push delivery.
  private readonly claimNext: PrecompiledQuery<
    { now: string; leaseUntil: string },
    Pick<PushDeliveryRow, 'id' | 'attempts' | 'channel' | 'target' | 'notification_id'> & {
      subject: string | null;
      contents: string | null;
    }
  >;
  private readonly finishClaim: PrecompiledQuery<
    { id: string; attempts: string; state: string; error: string; at: string; due: string },
    unknown
  >;
  private readonly selectNotificationsFor: PrecompiledQuery<
    { deviceId: string; limit: number },
    NotificationRow
  >;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: RepositoryOptions = { providerConfigured: false, dialect: 'sqlite' },
  ) {
    this.upsertDevice = new PrecompiledQuery(db, (slot) =>
      db
        .insertInto('devices')
        .values({
          device_id: slot('deviceId'),
          device_type: slot('deviceType'),
          firebase_token: slot('firebaseToken'),
          first_seen: slot('seen'),
          last_seen: slot('seen'),
        })
        .onConflict((oc) =>
          oc.column('device_id').doUpdateSet({
            device_type: slot('deviceType'),
            firebase_token: slot('firebaseToken'),
            last_seen: slot('seen'),
          }),
        ),
    );
    this.claimNext = new PrecompiledQuery(db, (slot) =>
      db
        .updateTable('push_deliveries')
        .set((eb) => ({
          attempts: eb('attempts', '+', 1),
          next_attempt_at: slot('leaseUntil'),
          updated_at: slot('now'),
        }))
        .where('id', '=', (eb) =>
          eb
            .selectFrom('push_deliveries')
            .select('id')
            .where('state', '=', 'pending')
            .where('next_attempt_at', '<=', slot('now'))
            .orderBy('next_attempt_at')
            .orderBy('id')
            .limit(1)
            // Senders on other connections pass over a row being taken instead of waiting for
            // it; SQLite has one writer at a time and no such clause.
            .$if(options.dialect === 'postgres', (query) => query.forUpdate().skipLocked()),
        )
        .where('state', '=', 'pending')
        // The texts are read by the claim itself, not kept from an earlier one: on SQLite a
        // removed notification's id, and every id an import replaced, goes to the next one
        // added, possibly by the admin command in another process.
        .returning((eb) => {
          const text = (column: 'subject' | 'contents') =>
            eb
              .selectFrom('notifications')
              .select(column)
              .whereRef('notifications.id', '=', 'push_deliveries.notification_id')
              .as(column);
          return [
            'id',
            'attempts',
            'channel',
            'target',
            'notification_id',
            text('subject'),
            text('contents'),
          ];
        }),
    );
    this.finishClaim = new PrecompiledQuery(db, (slot) =>
      db
        .updateTable('push_deliveries')
        .set({
          state: slot('state'),
          last_error: slot('error'),
          updated_at: slot('at'),
          next_attempt_at: slot('due'),
        })
        .where('id', '=', (eb) => eb.cast(eb.val(slot('id')), 'integer'))
        .where('attempts', '=', (eb) => eb.cast(eb.val(slot('attempts')), 'integer'))
        .where('state', '=', 'pending'),
    );
    this.selectNotificationsFor = new PrecompiledQuery(db, (slot) =>
      db
        .selectFrom('notifications')
        .selectAll()
        .where((eb) => eb.or([eb('device_id', 'is', null), eb('device_id', '=', slot('deviceId'))]))
        .orderBy('record_date', 'desc')
        .orderBy('id', 'desc')
        // The slot is a marker standing for the number, bound like every other value.
        .limit(slot('limit') as unknown as number),
    );
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  async contentRevision(from: Executor = this.db): Promise<number> {
    const row = await from
      .selectFrom('content_revision')
      .select('revision')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return row.revision;
  }

  private async bumpRevision(trx: Executor): Promise<void> {
    await trx
      .updateTable('content_revision')
      .set((eb) => ({ revision: eb('revision', '+', 1) }))
      .where('id', '=', 1)
      .execute();
  }

  /**
   * Runs a change of published content and bumps the revision in the same transaction. The
   * bump comes first: its row lock makes changes from several instances take turns, so an
   * import never runs beside another change and leaves a mix of both.
   */
  private change<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      await this.bumpRevision(trx);
      return work(trx);
    });
  }

  /**
   * A change that may find nothing to change (a record that is not there): then the whole
   * transaction rolls back, the revision included, and the answer is false.
   */
  private async changeIfFound(work: (trx: Transaction<DB>) => Promise<boolean>): Promise<boolean> {
    try {
      return await this.change(async (trx) => {
        if (!(await work(trx))) throw nothingFound;
        return true;
      });
    } catch (error) {
      if (error === nothingFound) return false;
      throw error;
    }
  }

  /**
   * A change of published content with its audit entry, both in one transaction. `work` answers
   * what changed, or undefined when nothing did (no such record): then nothing is kept, the
   * revision included, and no entry is written.
   */
  private async audited<T>(
    actor: Actor,
    now: Date,
    work: (trx: Transaction<DB>) => Promise<{ result: T; audit: AuditChange } | undefined>,
  ): Promise<T | undefined> {
    let result: T | undefined;
    const found = await this.changeIfFound(async (trx) => {
      const done = await work(trx);
      if (done === undefined) return false;
      await writeAudit(trx, actor, now, done.audit);
      result = done.result;
      return true;
    });
    return found ? result : undefined;
  }

  /**
   * What the app data shows, with the revision it belongs to, read from one snapshot: a change
   * committed halfway through the reads would otherwise mix old and new rows in one answer.
   */
  appDataContent(): Promise<AppDataContent> {
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => ({
        revision: await this.contentRevision(trx),
        settings: await this.settings(trx),
        gurdwaras: await this.listGurdwaras(trx),
        days: await this.listDays(trx),
      }));
  }

  async settings(from: Executor = this.db): Promise<Settings> {
    const rows = await from.selectFrom('settings').select(['key', 'value']).execute();
    const byKey = new Map(rows.map((row) => [row.key, row.value]));
    return {
      aboutUsText: byKey.get(settingKeys.aboutUsText) ?? '',
      sangatServices: byKey.get(settingKeys.sangatServices) ?? '',
      sangrandDefaultPicture: byKey.get(settingKeys.sangrandDefaultPicture) ?? '',
    };
  }

  async updateSettings(
    changes: Partial<Settings>,
    actor: Actor = serviceActor,
    now: Date = new Date(),
  ): Promise<Settings> {
    const after = await this.audited(actor, now, async (trx) => {
      const before = await this.settings(trx);
      await this.writeSettings(trx, changes);
      const result = await this.settings(trx);
      return {
        result,
        audit: { kind: 'settings', recordId: 'settings', action: 'update', before, after: result },
      };
    });
    return after as Settings;
  }

  private async writeSettings(trx: Executor, changes: Partial<Settings>): Promise<void> {
    for (const [field, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      await trx
        .insertInto('settings')
        .values({ key: settingKeys[field as keyof Settings], value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    }
  }

  listGurdwaras(from: Executor = this.db): Promise<GurdwaraRow[]> {
    return from.selectFrom('gurdwaras').selectAll().orderBy('position').orderBy('id').execute();
  }

  findGurdwara(slug: string): Promise<GurdwaraRow | undefined> {
    return this.db.selectFrom('gurdwaras').selectAll().where('slug', '=', slug).executeTakeFirst();
  }

  findGurdwaraById(id: number): Promise<GurdwaraRow | undefined> {
    return this.gurdwaraIn(this.db, id);
  }

  private gurdwaraIn(trx: Executor, id: number): Promise<GurdwaraRow | undefined> {
    return trx.selectFrom('gurdwaras').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Replaces the fields of one gurdwara; false when no gurdwara has that slug. */
  async updateGurdwara(
    slug: string,
    gurdwara: GurdwaraContent,
    now: Date,
    actor: Actor = serviceActor,
  ): Promise<boolean> {
    const row = await this.findGurdwara(slug);
    return (
      row !== undefined && (await this.saveGurdwara(row.id, gurdwara, now, actor)) !== undefined
    );
  }

  /**
   * Replaces the fields of one gurdwara and, when `position` is given, moves it there (0 is the
   * first); the others keep their order. Undefined when no gurdwara has that id.
   */
  saveGurdwara(
    id: number,
    gurdwara: GurdwaraContent,
    now: Date,
    actor: Actor,
    position?: number,
  ): Promise<GurdwaraRow | undefined> {
    return this.audited(actor, now, async (trx) => {
      const before = await this.gurdwaraIn(trx, id);
      if (before === undefined) return undefined;
      await trx
        .updateTable('gurdwaras')
        .set({ ...gurdwaraColumns(gurdwara), modified_at: stamp(now) })
        .where('id', '=', id)
        .execute();
      if (position !== undefined) await this.placeGurdwara(trx, id, position);
      const after = (await this.gurdwaraIn(trx, id)) as GurdwaraRow;
      return {
        result: after,
        audit: recordChange('gurdwaras', id, 'update', before, after),
      };
    });
  }

  /** Adds a gurdwara at `position` (0 is the first), or after the others. */
  async addGurdwara(
    gurdwara: GurdwaraContent,
    now: Date,
    actor: Actor,
    position?: number,
  ): Promise<GurdwaraRow> {
    const added = await this.audited(actor, now, async (trx) => {
      const { id } = await trx
        .insertInto('gurdwaras')
        .values({
          ...gurdwaraColumns(gurdwara),
          position: Number.MAX_SAFE_INTEGER,
          created_at: stamp(now),
          modified_at: stamp(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.placeGurdwara(trx, id, position ?? Number.MAX_SAFE_INTEGER);
      const row = (await this.gurdwaraIn(trx, id)) as GurdwaraRow;
      return {
        result: row,
        audit: recordChange('gurdwaras', id, 'create', undefined, row),
      };
    });
    return added as GurdwaraRow;
  }

  /**
   * Removes a gurdwara, unless it is one of the last four: the home screen's tiles need them.
   * Counted inside the change, which takes its turn with every other, so two removals at once
   * cannot both pass the count.
   */
  async removeGurdwara(id: number, now: Date, actor: Actor): Promise<boolean> {
    const removed = await this.audited(actor, now, async (trx) => {
      const before = await this.gurdwaraIn(trx, id);
      if (before === undefined) return undefined;
      const { n } = await trx
        .selectFrom('gurdwaras')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(n) <= homeScreenGurdwaras) {
        throw new ContentConflict(lastFourGurdwaras);
      }
      await trx.deleteFrom('gurdwaras').where('id', '=', id).execute();
      await this.placeGurdwara(trx, undefined, 0);
      return {
        result: true,
        audit: recordChange('gurdwaras', id, 'delete', before, undefined),
      };
    });
    return removed === true;
  }

  /** Numbers the gurdwaras 0, 1, 2... in their order, with `id` (if any) moved to `position`. */
  private async placeGurdwara(trx: Executor, id: number | undefined, position: number) {
    const rows = await trx
      .selectFrom('gurdwaras')
      .select(['id', 'position'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    const order = rows.map((row) => row.id).filter((other) => other !== id);
    if (id !== undefined) order.splice(Math.min(Math.max(position, 0), order.length), 0, id);
    for (const [index, other] of order.entries()) {
      if (rows.find((row) => row.id === other)?.position === index) continue;
      await trx.updateTable('gurdwaras').set({ position: index }).where('id', '=', other).execute();
    }
  }

  listDays(from: Executor = this.db): Promise<DayRow[]> {
    return from.selectFrom('days').selectAll().orderBy('date').orderBy('id').execute();
  }

  /** News in the body's order: by sort number, then newest first. */
  listNews(): Promise<NewsRow[]> {
    return this.db
      .selectFrom('news')
      .selectAll()
      .orderBy('sort_id')
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  listSangrandDates(): Promise<SangrandRow[]> {
    return this.db.selectFrom('sangrand_dates').selectAll().orderBy('date').execute();
  }

  /** Published dates within [from, to], both YYYY-MM-DD, earliest first. */
  sangrandDatesBetween(from: string, to: string): Promise<SangrandRow[]> {
    return this.db
      .selectFrom('sangrand_dates')
      .selectAll()
      .where('date', '>=', from)
      .where('date', '<=', to)
      .orderBy('date')
      .execute();
  }

  async findSangrandByDate(date: string): Promise<SangrandRow | undefined> {
    return this.db
      .selectFrom('sangrand_dates')
      .selectAll()
      .where('date', '=', date)
      .executeTakeFirst();
  }

  listNotifications(): Promise<NotificationRow[]> {
    return this.db
      .selectFrom('notifications')
      .selectAll()
      .orderBy('record_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** The newest `limit` notifications sent to every device or to this one, newest first. */
  async notificationsFor(deviceId: string, limit: number): Promise<NotificationRow[]> {
    return (await this.selectNotificationsFor.run({ deviceId, limit })).rows;
  }

  /**
   * Stores a notification and, in the same transaction, queues one delivery per registered
   * phone token and browser subscription it is for, and writes its audit entry; every way of
   * adding a notification (the admin command, the console) goes through here, so each one is sent.
   */
  addNotification(
    notification: NotificationContent,
    now: Date,
    actor: Actor = serviceActor,
  ): Promise<number> {
    return this.addAudited('notifications', actor, now, async (trx) => {
      const pushState: PushState = this.options.providerConfigured ? 'queued' : 'not configured';
      const id = await this.insertNotification(trx, notification, now, pushState);
      await this.queueDeliveries(trx, id, notification.deviceId, now);
      return id;
    });
  }

  private async insertNotification(
    trx: Executor,
    notification: NotificationContent,
    now: Date,
    pushState: PushState = '',
  ): Promise<number> {
    const row = await trx
      .insertInto('notifications')
      .values({
        ...notificationColumns(notification),
        row_version: 1,
        created_at: stamp(now),
        push_state: pushState,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  private async queueDeliveries(
    trx: Executor,
    notificationId: number,
    deviceId: string | null,
    now: Date,
  ): Promise<void> {
    const at = now.toISOString();
    const columns = [
      'notification_id',
      'channel',
      'target',
      'state',
      'attempts',
      'next_attempt_at',
      'last_error',
      'updated_at',
    ] as const;
    // One row per target, the same values in each; the casts keep the types on PostgreSQL too.
    const rowsFor = (channel: DeliveryChannel, target: 'firebase_token' | 'endpoint') => [
      sql<number>`cast(${notificationId} as integer)`.as('notification_id'),
      sql<string>`${channel}`.as('channel'),
      sql.ref<string>(target).as('target'),
      sql<string>`${'pending'}`.as('state'),
      sql<number>`cast(${0} as integer)`.as('attempts'),
      sql<string>`${at}`.as('next_attempt_at'),
      sql<string>`${''}`.as('last_error'),
      sql<string>`${at}`.as('updated_at'),
    ];
    if (this.options.providerConfigured) {
      let tokens = trx
        .selectFrom('devices')
        .select(rowsFor('provider', 'firebase_token'))
        .distinct()
        .where('firebase_token', '<>', '')
        .where('firebase_token', 'not like', `${browserTokenPrefix}%`);
      if (deviceId !== null) tokens = tokens.where('device_id', '=', deviceId);
      await trx.insertInto('push_deliveries').columns(columns).expression(tokens).execute();
    }
    let endpoints = trx.selectFrom('web_push_subscriptions').select(rowsFor('web', 'endpoint'));
    if (deviceId !== null) endpoints = endpoints.where('device_id', '=', deviceId);
    await trx.insertInto('push_deliveries').columns(columns).expression(endpoints).execute();
  }

  /**
   * Takes the next due delivery for sending: its attempt is counted and it is not due again
   * until `leaseUntil`, so no other sender takes it meanwhile, and one that dies with it leaves
   * it to be taken again then.
   */
  async claimDelivery(now: Date, leaseUntil: Date): Promise<ClaimedDelivery | undefined> {
    const { rows } = await this.claimNext.run({
      now: now.toISOString(),
      leaseUntil: leaseUntil.toISOString(),
    });
    const claimed = rows[0];
    if (claimed === undefined) return undefined;
    const { subject, contents } = claimed;
    // Removed while the claim was being made; its deliveries went with it.
    if (subject === null || contents === null) return this.claimDelivery(now, leaseUntil);
    return {
      id: claimed.id,
      attempts: claimed.attempts,
      channel: claimed.channel as DeliveryChannel,
      target: claimed.target,
      subject,
      contents,
      notificationId: claimed.notification_id,
    };
  }

  /** Records how a claimed delivery ended, unless its claim has since passed to another sender. */
  async finishDelivery(
    claim: Pick<ClaimedDelivery, 'id' | 'attempts'>,
    result:
      | { state: 'sent' | 'failed'; error?: string }
      | { state: 'pending'; retryAt: Date; error: string },
    now: Date,
  ): Promise<void> {
    const at = now.toISOString();
    await this.finishClaim.run({
      id: String(claim.id),
      attempts: String(claim.attempts),
      state: result.state,
      error: result.error ?? '',
      at,
      // Only pending rows are ever taken, so a finished one keeps any time.
      due: result.state === 'pending' ? result.retryAt.toISOString() : at,
    });
  }

  /** Gives a claimed delivery back unsent: due at once, its attempt not counted. */
  async releaseDelivery(claim: Pick<ClaimedDelivery, 'id' | 'attempts'>, now: Date): Promise<void> {
    await this.db
      .updateTable('push_deliveries')
      .set((eb) => ({ attempts: eb('attempts', '-', 1), next_attempt_at: now.toISOString() }))
      .where('id', '=', claim.id)
      .where('attempts', '=', claim.attempts)
      .where('state', '=', 'pending')
      .execute();
  }

  /** When the next pending delivery falls due, if any is pending. */
  async nextDeliveryDue(): Promise<Date | undefined> {
    const row = await this.db
      .selectFrom('push_deliveries')
      .select((eb) => eb.fn.min<string>('next_attempt_at').as('due'))
      .where('state', '=', 'pending')
      .executeTakeFirst();
    return row?.due ? new Date(row.due) : undefined;
  }

  /** Sent, failed and pending deliveries of each notification that has any. */
  async deliveryCounts(): Promise<Map<number, DeliveryCounts>> {
    const rows = await this.db
      .selectFrom('push_deliveries')
      .select(['notification_id', 'state', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(['notification_id', 'state'])
      .execute();
    const counts = new Map<number, DeliveryCounts>();
    for (const row of rows) {
      const entry = counts.get(row.notification_id) ?? { sent: 0, failed: 0, pending: 0 };
      if (row.state === 'sent' || row.state === 'failed' || row.state === 'pending') {
        entry[row.state] += Number(row.n);
      }
      counts.set(row.notification_id, entry);
    }
    return counts;
  }

  /** The provider no longer knows this token: no phone is reached through it any more. */
  async removeDeviceToken(token: string): Promise<void> {
    await this.db.deleteFrom('devices').where('firebase_token', '=', token).execute();
  }

  /** One row per endpoint: a browser that subscribes again updates its keys and device. */
  async saveWebPushSubscription(subscription: WebPushSubscription, now: Date): Promise<void> {
    const seen = now.toISOString();
    const changes = {
      device_id: subscription.deviceId,
      p256dh: subscription.p256dh,
      auth: subscription.auth,
      last_seen: seen,
    };
    await this.db
      .insertInto('web_push_subscriptions')
      .values({ endpoint: subscription.endpoint, ...changes, first_seen: seen })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(changes))
      .execute();
  }

  findWebPushSubscription(endpoint: string): Promise<WebPushSubscription | undefined> {
    return this.db
      .selectFrom('web_push_subscriptions')
      .select(['endpoint', 'device_id as deviceId', 'p256dh', 'auth'])
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
  }

  async removeWebPushSubscription(endpoint: string): Promise<void> {
    await this.db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).execute();
  }

  /**
   * A key the service keeps for itself; the first of two racing starts wins and both get its
   * value.
   */
  async serviceKey(name: string, make: () => string | Promise<string>): Promise<string> {
    const read = () =>
      this.db
        .selectFrom('service_keys')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirst();
    const kept = await read();
    if (kept !== undefined) return kept.value;
    await this.db
      .insertInto('service_keys')
      .values({ name, value: await make() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    return ((await read()) as { value: string }).value;
  }

  /** Adds a day, a news item or a Sangrand date with its audit entry; answers its number. */
  addRecord<T extends StampedTable>(
    table: T,
    content: StampedContent<T>,
    now: Date,
    actor: Actor = serviceActor,
  ): Promise<number> {
    return this.addAudited(table, actor, now, (trx) =>
      this.insertStamped(trx, table, columnsOf(table, content), now),
    );
  }

  updateRecord<T extends StampedTable>(
    table: T,
    id: number,
    content: StampedContent<T>,
    now: Date,
    actor: Actor,
  ): Promise<RowOf<T> | undefined> {
    return this.updateAudited(table, id, actor, now, {
      ...columnsOf(table, content),
      modified_at: stamp(now),
    });
  }

  findRecord<T extends RecordTable>(table: T, id: number): Promise<RowOf<T> | undefined> {
    return this.findIn(this.db, table, id);
  }

  private async findIn<T extends RecordTable>(
    trx: Executor,
    table: T,
    id: number,
  ): Promise<RowOf<T> | undefined> {
    const row = await trx
      .selectFrom(table as RecordTable)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row as RowOf<T> | undefined;
  }

  /** A new row stamped as made and changed now; answers its number. */
  private async insertStamped<T extends StampedTable>(
    trx: Executor,
    table: T,
    columns: StampedColumns<T>,
    now: Date,
  ): Promise<number> {
    const row = await trx
      .insertInto(table as StampedTable)
      .values({ ...columns, created_at: stamp(now), modified_at: stamp(now) } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  private async addAudited(
    table: RecordTable,
    actor: Actor,
    now: Date,
    insert: (trx: Transaction<DB>) => Promise<number>,
  ): Promise<number> {
    const id = await this.audited(actor, now, async (trx) => {
      const added = await insert(trx);
      const row = await this.findIn(trx, table, added);
      return {
        result: added,
        audit: recordChange(table, added, 'create', undefined, row),
      };
    });
    return id as number;
  }

  private updateAudited<T extends RecordTable>(
    table: T,
    id: number,
    actor: Actor,
    now: Date,
    columns: object,
  ): Promise<RowOf<T> | undefined> {
    return this.audited(actor, now, async (trx) => {
      const before = await this.findIn(trx, table, id);
      if (before === undefined) return undefined;
      await trx
        .updateTable(table as RecordTable)
        .set(columns as never)
        .where('id', '=', id)
        .execute();
      const after = (await this.findIn(trx, table, id)) as RowOf<T>;
      return {
        result: after,
        audit: recordChange(table, id, 'update', before, after),
      };
    });
  }

  /** Removes a record kept by number, with its audit entry; false when there was none. */
  async removeRecord(
    table: RecordTable,
    id: number,
    now: Date = new Date(),
    actor: Actor = serviceActor,
  ): Promise<boolean> {
    const removed = await this.audited(actor, now, async (trx) => {
      const before = await this.findIn(trx, table, id);
      if (before === undefined) return undefined;
      await trx.deleteFrom(table).where('id', '=', id).execute();
      return {
        result: true,
        audit: recordChange(table, id, 'delete', before, undefined),
      };
    });
    return removed === true;
  }

  /** One row per device: a known DeviceId gets its type, token and last-seen time updated. */
  async registerDevice(device: DeviceRegistration, now: Date): Promise<void> {
    await this.upsertDevice.run({ ...device, seen: now.toISOString() });
  }

  listDevices() {
    return this.db.selectFrom('devices').selectAll().orderBy('first_seen').execute();
  }

  /** Nothing is published: no record in any content table and no About Us text. */
  async holdsNoContent(): Promise<boolean> {
    for (const table of contentTables) {
      const row = await this.db
        .selectFrom(table)
        .select((eb) => eb.lit(1).as('one'))
        .limit(1)
        .executeTakeFirst();
      if (row !== undefined) return false;
    }
    return (await this.settings()).aboutUsText === '';
  }

  /** Replaces the whole published content in one transaction; devices are kept. */
  async importContent(content: Content, now: Date, actor: Actor = serviceActor): Promise<void> {
    const before = await this.exportContent();
    await this.audited(actor, now, async (trx) => {
      await this.replaceContent(trx, content, now);
      return {
        result: undefined,
        audit: { kind: 'content', recordId: 'content', action: 'import', before, after: content },
      };
    });
  }

  /**
   * Fills a store that never held content; false when another instance starting at the same
   * moment filled it first. The revision row is taken before anything is written, so only the
   * first of them writes and the others find the revision moved.
   */
  seedContent(content: Content, now: Date): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const taken = await trx
        .updateTable('content_revision')
        .set({ revision: 1 })
        .where('id', '=', 1)
        .where('revision', '=', 0)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 0n) return false;
      await this.replaceContent(trx, content, now);
      return true;
    });
  }

  private async replaceContent(trx: Executor, content: Content, now: Date): Promise<void> {
    for (const table of contentTables) await trx.deleteFrom(table).execute();
    await this.writeSettings(trx, {
      aboutUsText: content.aboutUsText,
      sangatServices: content.sangatServices,
      sangrandDefaultPicture: content.sangrandDefaultPicture,
    });
    for (const [position, gurdwara] of content.gurdwaras.entries()) {
      await trx
        .insertInto('gurdwaras')
        .values({
          ...gurdwaraColumns(gurdwara),
          position,
          created_at: stamp(now),
          modified_at: stamp(now),
        })
        .execute();
    }
    for (const day of content.days) await this.insertStamped(trx, 'days', day, now);
    for (const news of content.news) await this.insertStamped(trx, 'news', newsColumns(news), now);
    for (const date of content.sangrandDates) {
      await this.insertStamped(trx, 'sangrand_dates', date, now);
    }
    for (const notification of content.notifications) {
      await this.insertNotification(trx, notification, now);
    }
  }

  async exportContent(): Promise<Content> {
    const [settings, gurdwaras, days, news, sangrandDates, notifications] = await Promise.all([
      this.settings(),
      this.listGurdwaras(),
      this.listDays(),
      this.listNews(),
      this.listSangrandDates(),
      this.listNotifications(),
    ]);
    return {
      ...settings,
      gurdwaras: gurdwaras.map(gurdwaraContent),
      days: days.map(dayContent),
      news: news.map(newsContent),
      sangrandDates: sangrandDates.map(sangrandContent),
      notifications: notifications.map(notificationContent),
    };
  }
}
