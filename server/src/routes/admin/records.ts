/*
 * Serves the console's reading and editing of the published content. News, days, Sangrand dates
 * and notifications are each described by a Resource object, from which serve builds the same set
 * of routes; gurdwaras, devices and the settings have routes written out by hand. A change runs in
 * a fixed order: the form's schema, then fieldsOf to drop what is not content, then checks against
 * the media folder and the store, and only then the write, made with the actor of the session.
 * Lists are loaded whole from the repository and narrowed by sendList.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PublicError } from '../../plugins/errors.ts';
import type { FastifyInstance } from 'fastify';
import Type, { type TProperties } from 'typebox';
import { newsPhotoPath } from '../../answers.ts';
import type { Actor } from '../../audit.ts';
import {
  daySchema,
  FieldErrors,
  gurdwaraSchema,
  newsSchema,
  notificationSchema,
  sangrandSchema,
  settingsSchema,
  type DayContent,
  type GurdwaraContent,
  type NewsContent,
  type NotificationContent,
  type SangrandContent,
} from '../../content.ts';
import { isMissingLocalFile } from '../../media/missing_files.ts';
import { deliverySummary } from '../../push/delivery_summary.ts';
import {
  dayContent,
  gurdwaraContent,
  newsContent,
  notificationContent,
  sangrandContent,
  type ContentRepository,
  type DayRow,
  type GurdwaraRow,
  type NewsRow,
  type NotificationRow,
  type SangrandRow,
  type StampedContent,
  type StampedTable,
} from '../../repository.ts';
import { actorOf, type AdminApiOptions } from './admin_api.ts';
import { idParams, listQuery, sendList } from './lists.ts';

/** Fields the console sends back as it received them; they are never taken from a form. */
const readOnly = {
  id: Type.Optional(Type.Unknown()),
  createdAt: Type.Optional(Type.Unknown()),
  modifiedAt: Type.Optional(Type.Unknown()),
};

/** The form of a record: the record's own schema, with the console's read-only fields allowed. */
interface RecordSchema<P extends TProperties = TProperties> {
  /**
   * Kept apart from the schema's other parts because formOf rebuilds the form from it and fieldsOf
   * uses its keys as the list of fields to keep.
   */
  properties: P;
  required: string[];
}

/**
 * Builds a closed object from the record's fields, the read-only ones and the extra ones, where a
 * later group wins over an earlier one of the same name. The record's own required list then
 * replaces the one Type.Object worked out, so the added fields are never demanded.
 */
function formOf<P extends TProperties, E extends TProperties>(schema: RecordSchema<P>, extra: E) {
  return Object.assign(
    Type.Object({ ...schema.properties, ...readOnly, ...extra }, { additionalProperties: false }),
    { required: schema.required },
  );
}

/** Only the record's own fields, whatever else the form carried. */
function fieldsOf<T>(schema: RecordSchema, body: Record<string, unknown>): T {
  // The schema's keys decide, not the body's: id, createdAt, modifiedAt and order fall away here,
  // and an optional field that was not sent becomes a key holding undefined.
  return Object.fromEntries(Object.keys(schema.properties).map((key) => [key, body[key]])) as T;
}

/** Pictures and streams on this service must be files the media folder has. */
function checkFiles(mediaDir: string, addresses: Record<string, string>): void {
  // All missing files are collected before throwing, so the form can mark each field concerned at
  // once. The keys of the addresses must therefore be the form's field names.
  const missing = Object.entries(addresses).filter(([, address]) =>
    isMissingLocalFile(mediaDir, address),
  );
  if (missing.length > 0) {
    throw new FieldErrors(
      Object.fromEntries(
        missing.map(([field]) => [
          field,
          'names no file of this service; upload a picture instead',
        ]),
      ),
    );
  }
}

/**
 * What serve needs to know about one kind of record. Row is the stored form and C the content a
 * form carries; record turns the first into the answer.
 */
interface Resource<Row, C> {
  /**
   * Used as the route's path, in the content-range header and in the 404 message, so it may differ
   * from the table's name, as sangrand-dates does from sangrand_dates.
   */
  name: string;
  schema: RecordSchema;
  list: (repository: ContentRepository) => Promise<Row[]>;
  find: (repository: ContentRepository, id: number) => Promise<Row | undefined>;
  record: (row: Row) => Record<string, unknown>;
  /** What a schema cannot say: files that exist, dates and names used once. */
  check: (
    repository: ContentRepository,
    mediaDir: string,
    content: C,
    id?: number,
  ) => Promise<void>;
  /**
   * Gives back only the new id; the POST route reads the stored row again to answer with it.
   */
  add: (repository: ContentRepository, content: C, now: Date, actor: Actor) => Promise<number>;
  /**
   * Left out for a kind that cannot be changed once added, and then no PUT route is registered for
   * it.
   */
  update?: (
    repository: ContentRepository,
    id: number,
    content: C,
    now: Date,
    actor: Actor,
  ) => Promise<Row | undefined>;
  remove: (repository: ContentRepository, id: number, now: Date, actor: Actor) => Promise<boolean>;
}

const stamps = (row: { id: number; created_at: string; modified_at: string }) => ({
  createdAt: row.created_at,
  modifiedAt: row.modified_at,
});

/** Finding, adding, changing and removing the records of one stamped table. */
function keptIn<T extends StampedTable>(table: T) {
  // The table name is fixed once for all four functions, and its type T ties the content they
  // accept to that table.
  return {
    find: (r: ContentRepository, id: number) => r.findRecord(table, id),
    add: (r: ContentRepository, content: StampedContent<T>, now: Date, actor: Actor) =>
      r.addRecord(table, content, now, actor),
    update: (
      r: ContentRepository,
      id: number,
      content: StampedContent<T>,
      now: Date,
      actor: Actor,
    ) => r.updateRecord(table, id, content, now, actor),
    remove: (r: ContentRepository, id: number, now: Date, actor: Actor) =>
      r.removeRecord(table, id, now, actor),
  };
}

const news: Resource<NewsRow, NewsContent> = {
  name: 'news',
  schema: newsSchema,
  list: (r) => r.listNews(),
  record: (row) => ({ id: row.id, ...newsContent(row), ...stamps(row) }),
  // The photo is held without its folder, so the prefix is put in front before the file is looked
  // for, while the error is still reported under photo.
  check: async (_r, mediaDir, n) => checkFiles(mediaDir, { photo: newsPhotoPath + n.photo }),
  ...keptIn('news'),
};

const days: Resource<DayRow, DayContent> = {
  name: 'days',
  schema: daySchema,
  list: (r) => r.listDays(),
  record: (row) => ({ id: row.id, ...dayContent(row), ...stamps(row) }),
  check: async (_r, mediaDir, d) => checkFiles(mediaDir, { picture: d.picture }),
  ...keptIn('days'),
};

const sangrandDates: Resource<SangrandRow, SangrandContent> = {
  name: 'sangrand-dates',
  schema: sangrandSchema,
  list: (r) => r.listSangrandDates(),
  record: (row) => ({ id: row.id, ...sangrandContent(row), ...stamps(row) }),
  check: async (r, mediaDir, s, id) => {
    checkFiles(mediaDir, { picture: s.picture });
    // When adding, id is undefined, so a record found on that date always refuses the new one.
    // When changing record 5, finding record 5 itself is no clash, but finding record 8 is.
    const same = await r.findSangrandByDate(s.date);
    if (same !== undefined && same.id !== id) {
      throw new FieldErrors({ date: 'is already published as a Sangrand' });
    }
  },
  ...keptIn('sangrand_dates'),
};

/** A notification with how far its sending has come, as the list shows it. */
type ListedNotification = NotificationRow & { delivery?: string };

/**
 * Has no update, so a notification can be listed, read, added and deleted but not edited.
 */
const notifications: Resource<ListedNotification, NotificationContent> = {
  name: 'notifications',
  schema: notificationSchema,
  list: async (r) => {
    // The two reads do not depend on each other and run side by side; the counts are then looked
    // up by notification id to give each row its delivery text.
    const [rows, counts] = await Promise.all([r.listNotifications(), r.deliveryCounts()]);
    return rows.map((row) => ({
      ...row,
      delivery: deliverySummary(row.push_state, counts.get(row.id)),
    }));
  },
  find: (r, id) => r.findRecord('notifications', id),
  // The delivery text is present only on rows that came through list; a row from find has none,
  // and the key is then left out of the answer instead of being sent empty.
  record: (row) => ({
    id: row.id,
    ...notificationContent(row),
    createdAt: row.created_at,
    ...(row.delivery === undefined ? {} : { delivery: row.delivery }),
  }),
  check: async () => undefined,
  // Goes through its own repository method, not the addRecord that the keptIn kinds share.
  add: (r, n, now, actor) => r.addNotification(n, now, actor),
  remove: (r, id, now, actor) => r.removeRecord('notifications', id, now, actor),
};

const gurdwaraFields = {
  /** 1 is the first; the first four are the home screen's tiles. */
  order: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
};

/**
 * Positions are stored from 0 and shown from 1: position 0 is order 1. The write routes subtract
 * the 1 again, so both sides must change together.
 */
function gurdwaraRecord(row: GurdwaraRow) {
  return { id: row.id, order: row.position + 1, ...gurdwaraContent(row), ...stamps(row) };
}

async function checkGurdwara(
  r: ContentRepository,
  mediaDir: string,
  g: GurdwaraContent,
  id?: number,
) {
  checkFiles(mediaDir, {
    defaultImage: g.defaultImage,
    liveAudioImageSource: g.liveAudioImageSource,
    liveAudioStream: g.liveAudioStream,
    liveVideoImageSource: g.liveVideoImageSource,
  });
  // As with Sangrand dates, the gurdwara being changed may keep its own slug; on adding there is
  // no id, so any holder of the slug is a clash.
  const same = await r.findGurdwara(g.slug);
  if (same !== undefined && same.id !== id) {
    throw new FieldErrors({ slug: 'is the slug of another gurdwara' });
  }
}

/** The published records, one REST resource each, as the console's data provider speaks it. */
export default async function records(parent: FastifyInstance, options: AdminApiOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const staff = { config: { access: 'staff' as const } };
  const now = options.now;

  // Registers the list, read, add, change and delete routes of one resource. It is generic so that
  // the row and content types of each resource stay matched across its functions.
  function serve<Row, C>(resource: Resource<Row, C>) {
    const form = formOf(resource.schema, {});
    const path = `/${resource.name}`;
    // Reads a record or ends the request with a 404, so the handlers below can rely on having a
    // row.
    const found = async (id: string) => {
      const row = await resource.find(app.repository, Number(id));
      if (row === undefined)
        throw new PublicError(404, `There is no such record of ${resource.name}`);
      return row;
    };
    app.get(path, { ...staff, schema: { querystring: listQuery } }, async (request, reply) =>
      sendList(
        reply,
        resource.name,
        (await resource.list(app.repository)).map(resource.record),
        request.query,
      ),
    );
    app.get(`${path}/:id`, { ...staff, schema: { params: idParams } }, async (request) =>
      resource.record(await found(request.params.id)),
    );
    app.post(path, { ...staff, schema: { body: form } }, async (request) => {
      const content = fieldsOf<C>(resource.schema, request.body);
      // Must come before add: it throws on a missing file or a date already used, and nothing has
      // been written by then. No id is passed, as the record has none yet.
      await resource.check(app.repository, options.mediaDir, content);
      const id = await resource.add(app.repository, content, now(), actorOf(request));
      return resource.record(await found(String(id)));
    });
    // Taken out as a constant so that the check for undefined still holds for the compiler inside
    // the handler, which runs later.
    const { update } = resource;
    if (update !== undefined) {
      app.put(
        `${path}/:id`,
        { ...staff, schema: { params: idParams, body: form } },
        async (request) => {
          const id = Number(request.params.id);
          const content = fieldsOf<C>(resource.schema, request.body);
          // Asked first for its 404 alone, so an unknown id is answered as such and not with
          // complaints about the fields.
          await found(request.params.id);
          await resource.check(app.repository, options.mediaDir, content, id);
          const row = await update(app.repository, id, content, now(), actorOf(request));
          return resource.record(row as Row);
        },
      );
    }
    app.delete(`${path}/:id`, { ...staff, schema: { params: idParams } }, async (request) => {
      // Read before the removal, because the answer is the record as it was and afterwards there
      // would be no row to build it from.
      const record = resource.record(await found(request.params.id));
      await resource.remove(app.repository, Number(request.params.id), now(), actorOf(request));
      return record;
    });
  }
  serve(news);
  serve(days);
  serve(sangrandDates);
  serve(notifications);

  // Gurdwaras have routes of their own because their form also carries order, which is no part of
  // the content and goes to the repository as a separate argument.
  const gurdwaraForm = formOf(gurdwaraSchema, gurdwaraFields);
  const foundGurdwara = async (id: string) => {
    const row = await app.repository.findGurdwaraById(Number(id));
    if (row === undefined) throw new PublicError(404, 'There is no such gurdwara');
    return row;
  };
  app.get('/gurdwaras', { ...staff, schema: { querystring: listQuery } }, async (request, reply) =>
    sendList(
      reply,
      'gurdwaras',
      (await app.repository.listGurdwaras()).map(gurdwaraRecord),
      request.query,
    ),
  );
  app.get('/gurdwaras/:id', { ...staff, schema: { params: idParams } }, async (request) =>
    gurdwaraRecord(await foundGurdwara(request.params.id)),
  );
  app.post('/gurdwaras', { ...staff, schema: { body: gurdwaraForm } }, async (request) => {
    const content = fieldsOf<GurdwaraContent>(gurdwaraSchema, request.body);
    await checkGurdwara(app.repository, options.mediaDir, content);
    // Read from the body, since fieldsOf has dropped it from the content. Order 3 is passed on as
    // position 2, and an order left out as undefined, not as a number.
    const order = request.body.order;
    const row = await app.repository.addGurdwara(
      content,
      now(),
      actorOf(request),
      order === undefined ? undefined : order - 1,
    );
    return gurdwaraRecord(row);
  });
  app.put(
    '/gurdwaras/:id',
    { ...staff, schema: { params: idParams, body: gurdwaraForm } },
    async (request) => {
      const id = Number(request.params.id);
      await foundGurdwara(request.params.id);
      const content = fieldsOf<GurdwaraContent>(gurdwaraSchema, request.body);
      await checkGurdwara(app.repository, options.mediaDir, content, id);
      const order = request.body.order;
      const row = await app.repository.saveGurdwara(
        id,
        content,
        now(),
        actorOf(request),
        order === undefined ? undefined : order - 1,
      );
      return gurdwaraRecord(row as GurdwaraRow);
    },
  );
  app.delete('/gurdwaras/:id', { ...staff, schema: { params: idParams } }, async (request) => {
    const record = gurdwaraRecord(await foundGurdwara(request.params.id));
    await app.repository.removeGurdwara(record.id, now(), actorOf(request));
    return record;
  });

  // The devices that asked for their notifications, to pick one to send to.
  app.get('/devices', { ...staff, schema: { querystring: listQuery } }, async (request, reply) =>
    sendList(
      reply,
      'devices',
      (await app.repository.listDevices()).map((d) => ({
        id: d.device_id,
        deviceType: d.device_type,
        firstSeen: d.first_seen,
        lastSeen: d.last_seen,
      })),
      request.query,
    ),
  );

  // The texts of the whole app as one record.
  const settingsForm = Object.assign(
    Type.Object(
      { ...settingsSchema.properties, id: Type.Optional(Type.Unknown()) },
      { additionalProperties: false },
    ),
    { required: settingsSchema.required },
  );
  // The settings have no id of their own in a table here; the fixed id "app" lets the console
  // treat them as a record like the others.
  const settingsRecord = async () => ({ id: 'app', ...(await app.repository.settings()) });
  // Only "app" passes, which is why the two handlers below never look at the id.
  const settingsParams = Type.Object({ id: Type.Literal('app') }, { additionalProperties: false });
  app.get('/settings', { ...staff, schema: { querystring: listQuery } }, async (request, reply) =>
    sendList(reply, 'settings', [await settingsRecord()], request.query),
  );
  app.get('/settings/:id', { ...staff, schema: { params: settingsParams } }, () =>
    settingsRecord(),
  );
  app.put(
    '/settings/:id',
    { ...staff, schema: { params: settingsParams, body: settingsForm } },
    async (request) => {
      // Drops the id the console sends back, so only fields of the settings schema reach the
      // repository.
      const settings = fieldsOf<typeof request.body>(settingsSchema, request.body);
      checkFiles(options.mediaDir, { sangrandDefaultPicture: settings.sangrandDefaultPicture });
      await app.repository.updateSettings(settings, actorOf(request), now());
      // Reads the settings again after the write, so the answer shows what is stored and not what
      // was sent.
      return settingsRecord();
    },
  );
}
