/*
 * Pins down, with fixed example answers, what the four answer models accept, refuse and write
 * back. An example usually starts as JSON text, because 12.0 and 12 are the same number once plain
 * JSON.parse has run, and the integer rules depend on how the number was spelled. The text is
 * decoded first and then handed to fromJson; the result is checked field by field, or its toJson
 * output is compared with the key tables that give the expected names and order. Broken input must
 * raise JsonFormatError for the whole answer. The tests share constant tables but no changing
 * state, so they can run in any order.
 */
import { decodeJsonText, needsExactDecoding } from '../api/json_decoding';
import type { Envelope } from './envelope';
import { GetAppDataModel, HistoricalGurdwaras } from './get_app_data_model';
import { GetNotificationModal } from './get_notification_modal';
import { JsonFormatError } from './json_fields';
import { NewsEventsModel } from './news_event_model';
import { NextSangradDateModel } from './next_sangrad_date_model';
import {
  dayKeys,
  gurdwaraKeys,
  newsKeys,
  notificationKeys,
  sangrandKeys,
  type Table,
} from './testing/answer_keys';

// Answers are read the app's way: text through the API client's decoding, then fromJson.
const read = <T>(model: { fromJson(json: unknown): T }, text: string): T =>
  model.fromJson(decodeJsonText(text));

/**
 * Typed by the envelope they have in common, so the shared rules for "statuscode", "message" and
 * "data" can be checked in one loop. A new answer model has to be added here to be held to them.
 */
const models: { fromJson(json: unknown): Envelope<unknown> }[] = [
  GetAppDataModel,
  NewsEventsModel,
  NextSangradDateModel,
  GetNotificationModal,
];

describe('every model', () => {
  // These values go straight to fromJson, since undefined has no JSON text to decode. The last row
  // checks that what the decoder gives for a bare 1.5 is not taken for an answer object either.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', []],
    ['a string', 'success'],
    ['a number', 3],
    ['a truth value', true],
    ['undefined', undefined],
    ['an exactly kept number', decodeJsonText('1.5')],
  ])('rejects %s as the answer', (_name, answer) => {
    for (const model of models) expect(() => model.fromJson(answer)).toThrow(JsonFormatError);
  });

  // Each body has one wrong field and nothing else, so the refusal can only come from that field.
  // For "data" just a string and a number are tried, because a list or an object is a valid
  // payload for some of the models and not for others.
  it.each<[string, string]>([
    ['"statuscode" as a number', '{"statuscode": 1}'],
    ['"statuscode" as a truth value', '{"statuscode": true}'],
    ['"message" as an object', '{"message": {}}'],
    ['"message" as a list', '{"message": ["x"]}'],
    ['"data" as a string', '{"data": "x"}'],
    ['"data" as a number', '{"data": 0}'],
  ])('rejects an envelope with %s', (_name, text) => {
    for (const model of models) expect(() => read(model, text)).toThrow(JsonFormatError);
  });

  it.each([
    '{"statuscode": "success", "message": "ok"}',
    '{"statuscode": "success", "data": null}',
  ])('leaves the payload absent when "data" is missing or null: %s', (text) => {
    for (const model of models) {
      const parsed = read(model, text);
      expect(parsed.data).toBeUndefined();
      // Counting the keys shows that an absent payload is left out of the output, not written as
      // null the way the two text fields are. toEqual on objects could not show this, as it treats
      // a key holding undefined like a missing key.
      expect(Object.keys(parsed.toJson())).toEqual(['statuscode', 'message']);
    }
  });

  it('writes "statuscode" and "message" as null when they are absent', () => {
    for (const model of models) {
      expect(read(model, '{}').toJson()).toEqual({ statuscode: null, message: null });
    }
  });

  it('matches envelope keys with their case', () => {
    for (const model of models) {
      // "Message" and "Data" hold numbers on purpose: if keys were matched without regard to case,
      // both would have the wrong type and this read would throw.
      const parsed = read(model, '{"StatusCode": "success", "Message": 1, "Data": 2}');
      expect(parsed.statuscode).toBeUndefined();
      expect(parsed.message).toBeUndefined();
    }
  });
});

describe('GetAppDataModel', () => {
  // The payload is spliced in as raw text, so a spelling such as 12.0 or 1e2 reaches the decoder
  // exactly as typed.
  const answer = (data: string) => `{"statuscode": "success", "message": "done", "data": ${data}}`;

  it('reads the gurdwaras and days in the service order, ignoring unknown keys', () => {
    const model = read(
      GetAppDataModel,
      answer(`{
        "Extra": [1.5, {"x": 2e3}],
        "GurpurabHistoricalDays": [
          {"Id": 12, "Date": "2024-03-05", "FileName": "http://h/a.jpg", "CreateByUserId": -3, "Unknown": 1.25},
          {"Id": 13, "ModifyByUserId": 9007199254740991}
        ],
        "AboutUsText": "<p>About</p>",
        "SangatServices": "http://h/sangat",
        "HistoricalGurdwaras": [{"Name": "A", "ShowOnHomePage": "true", "Hidden": true}, {"Name": "B"}]
      }`),
    );

    expect(model.statuscode).toBe('success');
    expect(model.message).toBe('done');
    const days = model.data?.gurpurabHistoricalDays;
    expect(days?.map((day) => day.id)).toEqual([12, 13]);
    expect(days?.[0]).toMatchObject({ date: '2024-03-05', createByUserId: -3 });
    // 9007199254740991 is 2^53 - 1, the largest integer a JavaScript number holds safely, so the
    // upper end of the range is still accepted.
    expect(days?.[1]?.modifyByUserId).toBe(9007199254740991);
    expect(model.data?.aboutUsText).toBe('<p>About</p>');
    expect(model.data?.sangatServices).toBe('http://h/sangat');
    expect(model.data?.historicalGurdwaras?.map((g) => g.name)).toEqual(['A', 'B']);
    // This field is text in the answer, so "true" stays a string; a real truth value there is
    // refused, as a row further down shows.
    expect(model.data?.historicalGurdwaras?.[0]?.showOnHomePage).toBe('true');
  });

  it('keeps an empty list apart from a missing one, in both directions', () => {
    const empty = read(GetAppDataModel, answer('{"GurpurabHistoricalDays": []}'));
    const missing = read(GetAppDataModel, answer('{"GurpurabHistoricalDays": null}'));

    expect(empty.data?.gurpurabHistoricalDays).toEqual([]);
    expect(missing.data?.gurpurabHistoricalDays).toBeUndefined();
    // The empty list is written back as [], the two texts as null, and the gurdwara list, which
    // was never given, gets no key at all. Turning a missing list into [] would change what the
    // answer says.
    expect(empty.toJson().data).toEqual({
      GurpurabHistoricalDays: [],
      AboutUsText: null,
      SangatServices: null,
    });
    expect(Object.keys(missing.toJson().data as object)).toEqual(['AboutUsText', 'SangatServices']);
  });

  it('writes its keys in order, every record key always', () => {
    // The input names its keys in a different order from the expected one, so the order checked
    // below must come from the model and not from the answer.
    const json = read(
      GetAppDataModel,
      answer(
        '{"HistoricalGurdwaras": [{}], "SangatServices": "s", "GurpurabHistoricalDays": [{}]}',
      ),
    ).toJson();
    const data = json.data as Record<string, unknown[]>;

    expect(Object.keys(json)).toEqual(['statuscode', 'message', 'data']);
    expect(Object.keys(data)).toEqual([
      'GurpurabHistoricalDays',
      'AboutUsText',
      'SangatServices',
      'HistoricalGurdwaras',
    ]);
    expect(Object.keys(data.GurpurabHistoricalDays?.[0] as object)).toEqual(Object.keys(dayKeys));
    // An empty day object still gives all seven keys, each null. The gurdwara below likewise gives
    // its 17 text keys, with no "Latitude" or "Longitude" among them, since a position is written
    // only when there is one.
    expect(Object.values(data.GurpurabHistoricalDays?.[0] as object)).toEqual(Array(7).fill(null));
    expect(Object.keys(data.HistoricalGurdwaras?.[0] as object)).toEqual(Object.keys(gurdwaraKeys));
    expect(Object.values(data.HistoricalGurdwaras?.[0] as object)).toEqual(Array(17).fill(null));
  });

  // 12.0 and 1e2 are whole numbers by value, 12 and 100, yet an integer field refuses them for
  // their spelling. 9007199254740993 is 2^53 + 1, which a double cannot hold: it would silently
  // round to 9007199254740992, a different id.
  it.each<[string, string]>([
    ['"ShowOnHomePage" as a truth value', '{"HistoricalGurdwaras": [{"ShowOnHomePage": true}]}'],
    ['"Id" written with a fraction', '{"GurpurabHistoricalDays": [{"Id": 12.0}]}'],
    ['"Id" written with an exponent', '{"GurpurabHistoricalDays": [{"Id": 1e2}]}'],
    ['"Id" as a text', '{"GurpurabHistoricalDays": [{"Id": "12"}]}'],
    ['an integer past 2^53', '{"GurpurabHistoricalDays": [{"CreateByUserId": 9007199254740993}]}'],
    ['"Date" as a number', '{"GurpurabHistoricalDays": [{"Date": 20240305}]}'],
    ['a day that is not an object', '{"GurpurabHistoricalDays": [{"Id": 1}, 2]}'],
    ['a gurdwara that is null', '{"HistoricalGurdwaras": [null]}'],
    ['the days as an object', '{"GurpurabHistoricalDays": {"Id": 1}}'],
    ['"AboutUsText" as a list', '{"AboutUsText": ["a"]}'],
    ['the payload as a list', '[]'],
  ])('rejects the answer with %s', (_name, data) => {
    expect(() => read(GetAppDataModel, answer(data))).toThrow(JsonFormatError);
  });

  it('rejects what plain JSON.parse output cannot hold as an integer', () => {
    // These are given as ready numbers, without the decoder, so fromJson itself has to check them.
    // 2 ** 53 is the first whole number past the safe range, and Infinity and NaN cannot be
    // written in JSON at all.
    for (const id of [12.5, 2 ** 53, -(2 ** 53), Infinity, NaN]) {
      const json = { data: { GurpurabHistoricalDays: [{ Id: id }] } };
      expect(() => GetAppDataModel.fromJson(json)).toThrow(JsonFormatError);
    }
    // Output of plain JSON.parse is valid input too: an ordinary 12 needs no special decoding to
    // be read as an integer.
    const json = JSON.parse('{"data": {"GurpurabHistoricalDays": [{"Id": 12}]}}') as unknown;
    expect(GetAppDataModel.fromJson(json).data?.gurpurabHistoricalDays?.[0]?.id).toBe(12);
  });
});

describe('NewsEventsModel', () => {
  it('reads a record with only "Name" and writes all sixteen keys back, fifteen null', () => {
    const model = read(
      NewsEventsModel,
      '{"statuscode": "success", "data": [{"Name": "Gurpurab"}]}',
    );
    const record = model.data?.[0];

    expect(record?.name).toBe('Gurpurab');
    // Entries holding undefined are dropped first, so the check passes whether the record stores
    // its absent fields as undefined or not at all.
    expect(Object.entries(record ?? {}).filter(([, v]) => v !== undefined)).toEqual([
      ['name', 'Gurpurab'],
    ]);
    const json = record?.toJson() ?? {};
    expect(Object.keys(json)).toEqual(Object.keys(newsKeys));
    // Ten keys of the news item plus six for its number and authorship make sixteen; "Name" is
    // set, which leaves fifteen nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(15);
  });

  it('gives an empty list for an empty array', () => {
    const model = read(NewsEventsModel, '{"statuscode": "success", "data": []}');
    expect(model.data).toEqual([]);
    expect(model.toJson()).toEqual({ statuscode: 'success', message: null, data: [] });
  });

  it('reads "SortId": 3 as the integer 3 and the truth value of "IsActive"', () => {
    const record = read(NewsEventsModel, '{"data": [{"SortId": 3, "IsActive": false}]}').data?.[0];
    expect(record?.sortId).toBe(3);
    // Guards against false being mistaken for an absent value, which would read as undefined.
    expect(record?.isActive).toBe(false);
  });

  it.each<[string, string]>([
    ['"SortId": 3.0', '[{"SortId": 3.0}]'],
    ['"SortId": 1.5', '[{"SortId": 1.5}]'],
    ['"SortId" as the text 1', '[{"SortId": "1"}]'],
    ['"IsActive" as the text true', '[{"IsActive": "true"}]'],
    ['"IsActive" as the number 1', '[{"IsActive": 1}]'],
    ['"Date" as a number', '[{"Date": 5}]'],
    ['"data" as one object', '{"Name": "x"}'],
    ['an element that is a list', '[[]]'],
  ])('rejects the answer with %s', (_name, data) => {
    expect(() => read(NewsEventsModel, `{"data": ${data}}`)).toThrow(JsonFormatError);
  });
});

describe('NextSangradDateModel', () => {
  it('reads its one record and writes every key in order', () => {
    const model = read(
      NextSangradDateModel,
      '{"statuscode": "success", "data": {"Date": "2024-04-13T00:00:00", "FileName": "http://h/s.png", "Id": 4, "Other": {}}}',
    );

    expect(model.data?.date).toBe('2024-04-13T00:00:00');
    expect(model.data?.id).toBe(4);
    expect(model.toJson()).toEqual({
      statuscode: 'success',
      message: null,
      data: {
        Date: '2024-04-13T00:00:00',
        FileName: 'http://h/s.png',
        Id: 4,
        UserId: null,
        CreateByDate: null,
        CreateByUserId: null,
        ModifyByDate: null,
        ModifyByUserId: null,
      },
    });
    // toEqual above ignores key order, so the order is compared on its own.
    expect(Object.keys(model.toJson().data as object)).toEqual(Object.keys(sangrandKeys));
  });

  it.each(['[]', '[{"Id": 1}]', '{"UserId": 2.0}', '{"FileName": false}'])(
    'rejects "data": %s',
    (data) => {
      expect(() => read(NextSangradDateModel, `{"data": ${data}}`)).toThrow(JsonFormatError);
    },
  );
});

describe('GetNotificationModal', () => {
  it('reads the notifications and writes the two always-null keys as null', () => {
    const model = read(
      GetNotificationModal,
      '{"statuscode": "success", "data": [{"Id": 1, "SerialNumber": 2, "NotificationSubject": "S", "NotificationContents": "C", "NotificationPriority": null, "Status": true, "RecordDate": "2024-03-05T10:00:00"}]}',
    );
    const record = model.data?.[0];

    expect(record).toMatchObject({
      id: 1,
      serialNumber: 2,
      notificationSubject: 'S',
      notificationContents: 'C',
      status: true,
      recordDate: '2024-03-05T10:00:00',
    });
    // A null in the answer and a key that is not there both read as undefined; the next line
    // checks the second case.
    expect(record?.notificationPriority).toBeUndefined();
    expect(record?.createdByUserName).toBeUndefined();
    expect(record?.toJson()).toEqual({
      Id: 1,
      SerialNumber: 2,
      NotificationContents: 'C',
      NotificationSubject: 'S',
      NotificationPriority: null,
      Status: true,
      Remarks: null,
      RowVersion: null,
      UserId: null,
      RecordDate: '2024-03-05T10:00:00',
      CreateDate: null,
      CreatedByUserName: null,
    });
    expect(Object.keys(record?.toJson() ?? {})).toEqual(Object.keys(notificationKeys));
  });

  // The first three rows concern fields that accept nothing but null or absence, so even an empty
  // object is refused. The last number is 2^64 - 1, far beyond what an integer field can hold
  // exactly.
  it.each<[string, string]>([
    ['"NotificationPriority": 1', '{"NotificationPriority": 1}'],
    ['"NotificationPriority" as a text', '{"NotificationPriority": "High"}'],
    ['"CreatedByUserName" as a text', '{"CreatedByUserName": "admin"}'],
    ['"CreatedByUserName" as an empty object', '{"CreatedByUserName": {}}'],
    ['"Status" as the text true', '{"Status": "true"}'],
    ['"RowVersion" past 2^53', '{"RowVersion": 18446744073709551615}'],
  ])('rejects the whole list for one record with %s', (_name, record) => {
    // A good record comes first, so this also shows that no partial list is returned when a later
    // one fails.
    expect(() =>
      read(GetNotificationModal, `{"statuscode": "success", "data": [{"Id": 1}, ${record}]}`),
    ).toThrow(JsonFormatError);
  });
});

describe('numbers with a fraction, read the app way', () => {
  // Where each record travels in its answer.
  const records: [
    string,
    { fromJson(json: unknown): unknown },
    Table,
    (record: string) => string,
  ][] = [
    ['a day', GetAppDataModel, dayKeys, (r) => `{"data": {"GurpurabHistoricalDays": [${r}]}}`],
    [
      'a gurdwara',
      GetAppDataModel,
      gurdwaraKeys,
      (r) => `{"data": {"HistoricalGurdwaras": [${r}]}}`,
    ],
    ['a news record', NewsEventsModel, newsKeys, (r) => `{"data": [${r}]}`],
    ['a Sangrand record', NextSangradDateModel, sangrandKeys, (r) => `{"data": ${r}}`],
    [
      'a notification',
      GetNotificationModal,
      notificationKeys,
      (r) => `{"data": [{"Id": 1}, ${r}]}`,
    ],
  ];
  // Pairs each integer key with three spellings of twelve. Days have 3 such keys, news records 5,
  // Sangrand records 4 and notifications 4, so 16 keys give 48 cases; gurdwaras hold only text
  // here and add none.
  const integerFields = records.flatMap(([name, model, keys, wrap]) =>
    Object.entries(keys)
      .filter(([, kind]) => kind === 'int')
      .flatMap(([key]) =>
        ['12.0', '1.2e1', '12E0'].map(
          (n) => [name, key, n, model, wrap] as [string, string, string, typeof model, typeof wrap],
        ),
      ),
  );

  it.each(integerFields)(
    'refuse %s whose "%s" is %s, after a position that is read fast',
    (_name, key, number, model, wrap) => {
      // The fractions in the position do not call for exact decoding by themselves, so the badly
      // spelled integer after them must still be noticed.
      const text = wrap(`{"Latitude": 30.7046, "Longitude": 76.7179, "${key}": ${number}}`);
      expect(() => read(model, text)).toThrow(JsonFormatError);
    },
  );

  // The API client searches an answer only for the integer keys of the model that reads it.
  it.each(integerFields)(
    'refuse %s whose "%s" is %s, decoded for its own model\'s integer keys only',
    (_name, key, number, model, wrap) => {
      // The cast is needed because the table's type declares only fromJson. A key missing from
      // this set could let 12.0 through as a plain 12.
      const { integerKeys } = model as unknown as { integerKeys: ReadonlySet<string> };
      const text = wrap(`{"Latitude": 30.7046, "${key}": ${number}}`);
      expect(() => model.fromJson(decodeJsonText(text, undefined, integerKeys))).toThrow(
        JsonFormatError,
      );
    },
  );

  it.each<[string, { integerKeys: ReadonlySet<string> }, string[]]>([
    ['GetAppDataModel', GetAppDataModel, ['CreateByUserId', 'Id', 'ModifyByUserId']],
    [
      'NewsEventsModel',
      NewsEventsModel,
      ['CreateByUserId', 'Id', 'ModifyByUserId', 'SortId', 'UserId'],
    ],
    [
      'NextSangradDateModel',
      NextSangradDateModel,
      ['CreateByUserId', 'Id', 'ModifyByUserId', 'UserId'],
    ],
    ['GetNotificationModal', GetNotificationModal, ['Id', 'RowVersion', 'SerialNumber', 'UserId']],
  ])('name the integer keys %s reads, nested records included', (_name, model, expected) => {
    // The default sort compares by character code, so the expected names have to be listed in that
    // order. The app data set comes from its days alone.
    expect([...model.integerKeys].sort()).toEqual(expected);
  });

  it.each(records)('are skipped under keys no model reads, in %s', (_name, model, _keys, wrap) => {
    const plain = read(model, wrap('{"Name": "A"}'));
    // Both values are fractions or use an exponent, spellings an integer field would refuse; under
    // unread keys they must neither raise an error nor leave a trace in the model.
    const withPosition = read(model, wrap('{"Name": "A", "Elevation": 30.7046, "Alt": 2.5e2}'));
    expect(withPosition).toEqual(plain);
  });

  it('are read as a gurdwara position, on the fast path, and written back as they came', () => {
    const text = '{"Name": "A", "Latitude": 30.901, "Longitude": -75.8573}';
    // Confirms first that this text takes the fast path; otherwise the checks below would pass
    // without testing it.
    expect(needsExactDecoding(text)).toBe(false);
    const gurdwara = HistoricalGurdwaras.fromJson(decodeJsonText(text));
    expect([gurdwara.latitude, gurdwara.longitude]).toEqual([30.901, -75.8573]);
    expect(gurdwara.toJson()).toMatchObject({ Latitude: 30.901, Longitude: -75.8573 });
    // Unlike the text fields, a position that is not set is left out instead of being written as
    // null.
    expect(Object.keys(new HistoricalGurdwaras({ name: 'A' }).toJson())).not.toContain('Latitude');
    expect(() => HistoricalGurdwaras.fromJson({ Latitude: '30.9' })).toThrow(JsonFormatError);
  });

  it.each(records)('refuse a text field holding one, in %s', (_name, model, keys, wrap) => {
    // Takes the first text key of each table, for example "Date" for a day and
    // "NotificationContents" for a notification. Every table has one, which is what the cast
    // relies on.
    const textKey = Object.entries(keys).find(([, kind]) => kind === 'text')?.[0] as string;
    expect(() => read(model, wrap(`{"${textKey}": 12.5}`))).toThrow(JsonFormatError);
  });
});
