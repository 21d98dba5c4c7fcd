/*
 * Checks the endpoints the app calls from both sides: the answer against the service's own
 * schemas, and the same text through the app's decoder and models, so that a change only one side
 * understands fails here. Each test starts from a new `testApp`, whose sample content supplies the
 * expected names, counts and dates. A test that needs other limits, credentials, base address or
 * day builds a second app and closes it itself. Requests are injected in process and so share one
 * client address, which the tests of the request limits depend on.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJsonText } from '../../../app/src/api/json_decoding.ts';
import { formBody } from '../../../app/src/api/text_codecs.ts';
import { GetAppDataModel } from '../../../app/src/models/get_app_data_model.ts';
import { GetNotificationModal } from '../../../app/src/models/get_notification_modal.ts';
import { NewsEventsModel } from '../../../app/src/models/news_event_model.ts';
import { NextSangradDateModel } from '../../../app/src/models/next_sangrad_date_model.ts';
import {
  appDataSchema,
  failureSchema,
  newsListSchema,
  notificationListSchema,
  sangrandSchema,
} from '../answer_schemas.ts';
import { defaultServiceLimits } from '../config.ts';
import {
  appAuthorization,
  expectAnswer,
  form,
  notificationsPath,
  postDevice,
  sampleNow,
  testApp,
} from '../testing/test_app.ts';

/**
 * Has to equal the public base address `testApp` uses by default, since the expected picture, page
 * and stream addresses are built on it.
 */
const base = 'http://127.0.0.1:8080';
/**
 * A complete, acceptable registration. Tests spread it and change one field, so that an answer
 * that differs can be put down to that field.
 */
const device = { DeviceId: 'a1b2c3d4e5f60718', DeviceType: 'Android', FirebaseToken: 'token-1' };

let app: FastifyInstance;
// The checks that `listDevices` is empty after a refusal hold only because each test begins with
// an app that has no devices yet.
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/** The app decodes the text exactly as its API client does before the model reads it. */
function readAsApp<T>(body: string, model: { fromJson(json: unknown): T }): T {
  // `model` is any class with a static `fromJson`, and the type of the result follows from it, so
  // one helper serves all the app's models.
  return model.fromJson(decodeJsonText(body));
}

describe('GetAppData', () => {
  it('answers the gurdwaras, the featured four first, with days, About Us and Sangat Services', async () => {
    // A GET that names a content type but has no body must still be answered, not refused for its
    // missing JSON.
    const response = await app.inject({
      url: '/API/CommonApi/GetAppData',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expectAnswer(response, appDataSchema);
    const model = readAsApp(response.body, GetAppDataModel);
    expect(model.statuscode).toBe('success');
    const names = model.data?.historicalGurdwaras?.map((g) => g.name) ?? [];
    // Only the first four places are fixed by name. The rest are merely counted below, so sample
    // gurdwaras can be added without touching this test.
    expect(names.slice(0, 4)).toEqual([
      'Gurdwara Moravel Sahib',
      'Gurdwara Pelvanu Sahib',
      'Gurdwara Dormika Sahib',
      'Gurdwara Ustrevi Sahib',
    ]);
    expect(names.length).toBeGreaterThanOrEqual(6);
    expect(model.data?.gurpurabHistoricalDays).toHaveLength(12);
    expect(model.data?.sangatServices).toBe(`${base}/pages/sangat-services`);
    expect(model.data?.aboutUsText).toContain(`src="${base}/Files/AboutUs/banner.jpg"`);
    expect(model.data?.aboutUsText).not.toContain('{{');
  });

  it('gives every sample gurdwara its own position, as numbers with fractions', async () => {
    const response = await app.inject('/API/CommonApi/GetAppData');
    // Reads the raw JSON and not the app's model, because the names and number types as sent are
    // what is being tested.
    const records = (
      JSON.parse(response.body) as {
        data: { HistoricalGurdwaras: { Name: string; Latitude: number; Longitude: number }[] };
      }
    ).data.HistoricalGurdwaras;
    const places = records.map((g) => `${g.Latitude},${g.Longitude}`);
    // A set drops repeated values, so two gurdwaras sharing one "latitude,longitude" text would
    // make it smaller than the list.
    expect(new Set(places).size).toBe(records.length);
    expect(records.find((g) => g.Name === 'Gurdwara Tarnel Sahib')).toMatchObject({
      Latitude: 32.219,
      Longitude: 76.3234,
    });
    // Compared with the raw text because parsing would hide the spelling: a coordinate sent as a
    // quoted string would not match here.
    expect(response.body).toContain('"Latitude":30.901,"Longitude":75.8573');
  });

  it('embeds each live stream in a snippet whose first double-quoted src is the stream address', async () => {
    const model = readAsApp((await app.inject('/API/CommonApi/GetAppData')).body, GetAppDataModel);
    const gurdwaras = model.data?.historicalGurdwaras ?? [];
    const moravel = gurdwaras[0]?.liveAudioSource ?? '';
    // Takes what follows the first `src=`, then what stands between the first two double quotes.
    // For `<audio src="X" controls>` the first split leaves `"X" controls>` and the second gives
    // X. With a single-quoted `src` the result would be other text or undefined.
    expect(moravel.split('src=')[1]?.split('"')[1]).toBe(`${base}/live/moravel.mp3`);
    // The sample content covers the cases the screens draw differently.
    expect(gurdwaras.some((g) => g.liveAudioSource === '')).toBe(true);
    expect(gurdwaras.some((g) => g.liveVideoSource === '')).toBe(true);
    expect(
      gurdwaras.some((g) => g.facebookUrl === '' && g.instagramUrl === '' && g.youtubeUrl === ''),
    ).toBe(true);
    expect(gurdwaras.every((g) => (g.description ?? '').length > 400)).toBe(true);
  });

  it('answers 304 to a matching ETag and rebuilds the bytes when the content changes', async () => {
    const first = await app.inject('/API/CommonApi/GetAppData');
    const etag = first.headers.etag as string;
    const again = await app.inject({
      url: '/API/CommonApi/GetAppData',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    await app.repository.updateSettings({ aboutUsText: '<h1>ਸਤਿ ਸ੍ਰੀ ਅਕਾਲ</h1>' });
    // Sends the old tag a second time. If the answer or its tag were still the one from before the
    // settings changed, this would be another 304.
    const changed = await app.inject({
      url: '/API/CommonApi/GetAppData',
      headers: { 'if-none-match': etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // Gurmukhi arrives intact for a client that decodes by the named charset.
    expect(readAsApp(changed.rawPayload.toString('utf8'), GetAppDataModel).data?.aboutUsText).toBe(
      '<h1>ਸਤਿ ਸ੍ਰੀ ਅਕਾਲ</h1>',
    );
  });

  it('builds every address from the configured public base address', async () => {
    const other = await testApp({ publicBaseUrl: 'https://gurdwaras.example.org' });
    const model = readAsApp(
      (await other.inject('/API/CommonApi/GetAppData')).body,
      GetAppDataModel,
    );
    // Closed before the assertions, so that a failing one does not leave this second app open; the
    // afterEach closes only the shared one.
    await other.close();
    expect(model.data?.historicalGurdwaras?.[0]?.defaultImage).toBe(
      'https://gurdwaras.example.org/Files/Gurdwaras/moravel.jpg',
    );
    expect(model.data?.gurpurabHistoricalDays?.[0]?.fileName).toMatch(
      /^https:\/\/gurdwaras\.example\.org\/Files\/Days\//,
    );
  });
});

describe('GetNewsEventList', () => {
  it('answers every news record in the sort order, with its photo under the news folder', async () => {
    const response = await app.inject('/API/CommonApi/GetNewsEventList');
    expect(response.statusCode).toBe(200);
    expectAnswer(response, newsListSchema);
    const model = readAsApp(response.body, NewsEventsModel);
    const news = model.data ?? [];
    expect(news).toHaveLength(8);
    // The eight numbers in rising order show two things at once: no record is left out and the
    // answer is already sorted.
    expect(news.map((n) => n.sortId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // An inactive record is sent along with its flag and is not filtered out by the service.
    expect(news.some((n) => n.isActive === false)).toBe(true);
    expect(news[0]?.fileName).toBe(`${base}/Files/NewsEvent/Photos/${news[0]?.photo}`);
  });

  it('answers an empty list when the body has published no news', async () => {
    for (const n of await app.repository.listNews())
      await app.repository.removeRecord('news', n.id);
    const response = await app.inject('/API/CommonApi/GetNewsEventList');
    // The list has to be present and empty; a missing `data` would read as undefined and fail the
    // comparison.
    expect(readAsApp(response.body, NewsEventsModel).data).toEqual([]);
  });
});

describe('GetNextSangrandDateAndroid', () => {
  it('answers the next published Sangrand with its picture', async () => {
    const response = await app.inject('/API/CommonApi/GetNextSangrandDateAndroid');
    expect(response.statusCode).toBe(200);
    expectAnswer(response, sangrandSchema);
    const model = readAsApp(response.body, NextSangradDateModel);
    expect(model.data?.date).toBe('2027-01-13T00:00:00');
    expect(model.data?.fileName).toBe(`${base}/Files/Sangrand/magh.jpg`);
  });

  it('computes the date with the default picture when the body published none', async () => {
    // On this day the sample content has no published Sangrand still to come, so the service has
    // to work out the date itself.
    const later = await testApp({ today: '2027-03-01' });
    const response = await later.inject('/API/CommonApi/GetNextSangrandDateAndroid');
    await later.close();
    expectAnswer(response, sangrandSchema);
    const model = readAsApp(response.body, NextSangradDateModel);
    expect(model.data?.date).toBe('2027-03-14T00:00:00');
    expect(model.data?.fileName).toBe(`${base}/Files/Sangrand/default.jpg`);
    // A computed date belongs to no stored record, so it carries no id, which tells it apart from
    // a published one.
    expect(model.data?.id).toBeUndefined();
  });
});

describe('GetPushNotificationListByDeviceIdAndroid', () => {
  it('registers the device and answers the notifications for all devices, newest first', async () => {
    const response = await postDevice(app, device);
    expect(response.statusCode).toBe(200);
    expectAnswer(response, notificationListSchema);
    const model = readAsApp(response.body, GetNotificationModal);
    const dates = model.data?.map((n) => n.recordDate ?? '') ?? [];
    expect(dates.length).toBe(4);
    // The dates are ISO text of one format, so sorting them as strings sorts them by time. The
    // copy matters: `sort` and `reverse` change the array in place, and without it the list would
    // be compared with itself.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(model.data?.map((n) => n.serialNumber)).toEqual([1, 2, 3, 4]);
    const devices = await app.repository.listDevices();
    // Matching an array also compares its length, so this requires exactly one device row.
    expect(devices).toMatchObject([
      { device_id: device.DeviceId, device_type: 'Android', firebase_token: 'token-1' },
    ]);
  });

  it('adds the notifications sent to this device alone', async () => {
    const response = await postDevice(app, { ...device, DeviceId: 'sample-device-0001' });
    const subjects = readAsApp(response.body, GetNotificationModal).data?.map(
      (n) => n.notificationSubject,
    );
    // Four notifications for all devices and one for this device make five. The private one comes
    // second, so it is merged in by date and not added at the end.
    expect(subjects).toHaveLength(5);
    expect(subjects?.[1]).toBe('Your Akhand Path booking');
  });

  it('keeps one row per device and updates its token and last-seen time', async () => {
    await postDevice(app, device);
    const [before] = await app.repository.listDevices();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await postDevice(app, { ...device, FirebaseToken: 'token-2' });
    const rows = await app.repository.listDevices();
    // One row with the new token but the old `first_seen` means that the second post updated the
    // row; deleting and inserting it again could lose the time of the first contact.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.firebase_token).toBe('token-2');
    expect(rows[0]?.first_seen).toBe(before?.first_seen);
  });

  it('stores and answers a SQL-looking DeviceId verbatim', async () => {
    // The quote and parenthesis would end a string literal if the id were pasted into a statement.
    // It must travel as a plain value both when the device is stored and when its notifications
    // are looked up.
    const deviceId = `x'); DROP TABLE devices; --"`;
    await app.repository.addNotification(
      {
        subject: 'Only for you',
        contents: 'Hello',
        remarks: '',
        status: true,
        recordDate: '2026-12-20T08:00:00',
        deviceId,
      },
      sampleNow,
    );
    const response = await postDevice(app, { ...device, DeviceId: deviceId });
    expect(response.statusCode).toBe(200);
    const subjects = readAsApp(response.body, GetNotificationModal).data?.map(
      (n) => n.notificationSubject,
    );
    // The subject appears only if the lookup matched the id character for character.
    expect(subjects?.[0]).toBe('Only for you');
    expect((await app.repository.listDevices()).map((d) => d.device_id)).toEqual([deviceId]);
  });

  it('reads the fields as the app encodes them, with the content type it sends', async () => {
    // The id holds the characters that form encoding gives a meaning to, and one Gurmukhi letter.
    // Left unescaped, `&` would end the value and `+` would be read as a space. The body is made
    // by the app's own `formBody`, so its encoder and the service's parser are tested together.
    const fields = { DeviceId: 'abc 1+ਖ&=%', DeviceType: 'Android', FirebaseToken: 'tok:en/1' };
    const response = await app.inject({
      method: 'POST',
      url: notificationsPath,
      headers: {
        authorization: appAuthorization,
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
      payload: formBody(fields),
    });
    expect(response.statusCode).toBe(200);
    expect(await app.repository.listDevices()).toMatchObject([
      { device_id: fields.DeviceId, firebase_token: fields.FirebaseToken },
    ]);
  });

  it('gives 200 requests for the same new DeviceId at once one device row', async () => {
    // The limit is raised to 1000 because all 200 posts come from one address and none may be
    // refused for their number.
    const busy = await testApp({
      limits: { ...defaultServiceLimits, registrationsPerMinute: 1000 },
    });
    // All the posts are started before any answer is awaited. A registration that first looked for
    // the row and then inserted it could find nothing in several requests at once, and end in
    // duplicate rows or failed answers.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        postDevice(busy, { ...device, FirebaseToken: `t${i}` }),
      ),
    );
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect(await busy.repository.listDevices()).toHaveLength(1);
    await busy.close();
  });

  it('answers a flood from one address with 429 and Retry-After, and stores nothing more', async () => {
    const limited = await testApp({
      limits: { ...defaultServiceLimits, registrationsPerMinute: 5 },
    });
    const answers = [];
    // Sent one after another so that it is certain which are refused: with a limit of 5, numbers 0
    // to 4 pass and 5 to 7 get 429.
    for (let i = 0; i < 8; i += 1) {
      answers.push(await postDevice(limited, { ...device, DeviceId: `flood-${i}` }));
    }
    const devices = await limited.repository.listDevices();
    await limited.close();
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Index 5 is the sixth answer, the first one over the limit.
    const refused = answers[5];
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    const body = expectAnswer(refused as LightMyRequestResponse, failureSchema) as {
      message: string;
    };
    expect(body.message).toMatch(
      /^Too many requests from this address\. Please try again in \d+ seconds$/,
    );
    // The ids flood-5 to flood-7 are absent, so the limit acts before anything is stored. Sorting
    // keeps the order of the listing out of the test.
    expect(devices.map((d) => d.device_id).sort()).toEqual([
      'flood-0',
      'flood-1',
      'flood-2',
      'flood-3',
      'flood-4',
    ]);
  });

  it('counts each limited endpoint on its own', async () => {
    const limited = await testApp({
      limits: { ...defaultServiceLimits, registrationsPerMinute: 2 },
    });
    const subscribe = () =>
      limited.inject({
        method: 'POST',
        url: '/API/CommonApi/SaveWebPushSubscription',
        headers: {
          authorization: appAuthorization,
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: form({ DeviceId: 'browser-1', Endpoint: 'x', P256dh: 'x', Auth: 'x' }),
      });
    const codes = [];
    // Three posts to each endpoint against a limit of 2. With one shared count the fourth code
    // would be 429, not 400. The last code shows that a subscription refused with 400 still uses
    // up the limit: two such refusals, then 429.
    for (let i = 0; i < 3; i += 1) codes.push((await postDevice(limited, device)).statusCode);
    for (let i = 0; i < 3; i += 1) codes.push((await subscribe()).statusCode);
    await limited.close();
    // The subscriptions are refused for their unknown push service, not for the limit at first.
    expect(codes).toEqual([200, 200, 429, 400, 400, 429]);
  });

  it('counts each phone behind a trusted balancer, and only behind it', async () => {
    const limits = { ...defaultServiceLimits, registrationsPerMinute: 2 };
    const balanced = await testApp({ limits, trustedProxies: ['127.0.0.0/8'] });
    // Differs from `balanced` only in naming no trusted proxy, so any difference in the codes
    // comes from that setting.
    const direct = await testApp({ limits });
    // The parameter hides the outer `app`, which lets the same helper post to either of the two
    // apps.
    const post = (app: FastifyInstance, phone: string) =>
      app.inject({
        method: 'POST',
        url: notificationsPath,
        // inject comes from 127.0.0.1, the balancer's place here.
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: appAuthorization,
          'x-forwarded-for': phone,
        },
        payload: form({ ...device, DeviceId: `via-${phone}` }),
      });
    const codes = async (app: FastifyInstance) => {
      const answers = [];
      // Four posts from three phones, the first phone twice. Counted by phone, the highest count
      // is 2, within the limit. Counted by the connecting address, all four fall together and the
      // third and fourth are refused.
      for (const phone of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.1']) {
        answers.push((await post(app, phone)).statusCode);
      }
      return answers;
    };
    expect(await codes(balanced)).toEqual([200, 200, 200, 200]);
    // Anyone may write the header; from an address not trusted it changes nothing.
    expect(await codes(direct)).toEqual([200, 200, 429, 429]);
    await Promise.all([balanced.close(), direct.close()]);
  });

  it('sends one device only the newest notifications, newest first', async () => {
    const capped = await testApp({
      limits: { ...defaultServiceLimits, notificationListLength: 3 },
    });
    await capped.repository.addNotification(
      {
        subject: 'Newest of all',
        contents: 'Hello',
        remarks: '',
        status: true,
        recordDate: '2026-12-31T08:00:00',
        deviceId: null,
      },
      sampleNow,
    );
    // The expected list comes from the repository, leaving out notifications meant for single
    // devices, because this device must not receive those.
    const everything = (await capped.repository.listNotifications()).filter(
      (n) => n.device_id === null,
    );
    const response = await postDevice(capped, device);
    await capped.close();
    const subjects = readAsApp(response.body, GetNotificationModal).data?.map(
      (n) => n.notificationSubject,
    );
    // Makes sure that there is something to cut off: with three notifications or fewer the test
    // would pass without any cap.
    expect(everything.length).toBeGreaterThan(3);
    expect(subjects).toEqual(everything.slice(0, 3).map((n) => n.subject));
    // Fails if the list were cut to three from its oldest end, since this notification was added
    // last and has the latest date.
    expect(subjects?.[0]).toBe('Newest of all');
  });

  it.each(['basic', 'BASIC', 'Basic  '])('takes the scheme written %j', async (scheme) => {
    // The scheme's name counts in any letter case, and more than one space may follow it: the
    // third case sends three, two of its own and one from this template.
    const response = await postDevice(app, device, `${scheme} Og==`);
    expect(response.statusCode).toBe(200);
  });

  // Null stands for sending no header. A scheme other than Basic is answered like a missing
  // header, while a wrong name, a wrong password and a pair without a colon share one message, so
  // the expected text does not tell which part was wrong.
  it.each([
    ['no Authorization header', null, 'Authorization is missing'],
    ['another scheme', 'Bearer Og==', 'Authorization is missing'],
    ['a wrong user name', `Basic ${Buffer.from('admin:').toString('base64')}`, 'Wrong user name'],
    ['a wrong password', `Basic ${Buffer.from(':secret').toString('base64')}`, 'Wrong user name'],
    ['no colon', `Basic ${Buffer.from('nobody').toString('base64')}`, 'Wrong user name'],
  ])('refuses %s with 401 and stores nothing', async (_case, authorization, message) => {
    const response = await postDevice(app, device, authorization);
    expect(response.statusCode).toBe(401);
    // HTTP requires a 401 to name the scheme the client should use.
    expect(response.headers['www-authenticate']).toMatch(/^Basic /);
    const body = expectAnswer(response, failureSchema) as { message: string };
    expect(body.message).toContain(message);
    expect(await app.repository.listDevices()).toEqual([]);
  });

  it('checks the configured credentials', async () => {
    const guarded = await testApp({ credentials: { username: 'app', password: 's3cret' } });
    const good = `Basic ${Buffer.from('app:s3cret').toString('base64')}`;
    expect((await postDevice(guarded, device, good)).statusCode).toBe(200);
    // The header the other tests pass with is refused here, so configured credentials replace the
    // default ones and are not accepted beside them.
    expect((await postDevice(guarded, device, appAuthorization)).statusCode).toBe(401);
    await guarded.close();
  });

  // The long values are one character over their limits, 129 against 128 and 1025 against 1024.
  // The white space cases use a no-break and an ideographic space too, so a check for the plain
  // space alone would not do. Each message is only a part of the expected text.
  it.each([
    ['a missing DeviceId', { DeviceType: 'Android', FirebaseToken: 't' }, '"DeviceId" is missing'],
    ['an empty DeviceType', { ...device, DeviceType: '' }, '"DeviceType" is empty'],
    ['a missing FirebaseToken', { DeviceId: 'd', DeviceType: 'Android' }, '"FirebaseToken"'],
    ['an over-long DeviceId', { ...device, DeviceId: 'd'.repeat(129) }, 'longer than 128'],
    ['an over-long token', { ...device, FirebaseToken: 't'.repeat(1025) }, 'longer than 1024'],
    ['a control character', { ...device, DeviceId: 'a\nb' }, 'not allowed'],
    ['a C1 control character', { ...device, FirebaseToken: 'a\u0085b' }, 'not allowed'],
    ['a DeviceId of spaces only', { ...device, DeviceId: '   ' }, '"DeviceId" holds only white'],
    ['a token of other white space', { ...device, FirebaseToken: '\u00a0\u3000' }, 'only white'],
    ['a right-to-left override', { ...device, DeviceId: 'abc\u202edef' }, 'not allowed'],
    ['a direction isolate', { ...device, DeviceId: '\u2067abc' }, 'not allowed'],
    ['markup as DeviceType', { ...device, DeviceType: '<script>' }, '"DeviceType" holds'],
  ])('refuses %s with 400 and stores nothing', async (_case, fields, message) => {
    // The cast is needed because some cases leave a field out, so the rows do not share one type
    // with every field present.
    const response = await postDevice(app, fields as Record<string, string>);
    expect(response.statusCode).toBe(400);
    const body = expectAnswer(response, failureSchema) as { message: string };
    expect(body.message).toContain(message);
    expect(await app.repository.listDevices()).toEqual([]);
  });

  it.each([
    [notificationsPath, '"DeviceId", "DeviceType" and "FirebaseToken"'],
    ['/API/CommonApi/SaveWebPushSubscription', '"DeviceId", "Endpoint", "P256dh" and "Auth"'],
  ])('tells a client posting %s with no body which fields to send', async (url, fields) => {
    // With neither body nor content type the client is told which fields to send, with a 400, and
    // not that its body has the wrong type, which would be the 415 of the next test.
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { authorization: appAuthorization },
    });
    expect(response.statusCode).toBe(400);
    const body = expectAnswer(response, failureSchema) as { message: string };
    expect(body.message).toBe(`The request must send the fields ${fields}`);
    expect(await app.repository.listDevices()).toEqual([]);
  });

  it.each([
    ['a JSON body', 'application/json', JSON.stringify(device)],
    ['a body of no type', '', 'DeviceId=a'],
  ])('tells a client sending %s that it takes form fields', async (_case, contentType, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: notificationsPath,
      headers: { authorization: appAuthorization, 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(415);
    const body = expectAnswer(response, failureSchema) as { message: string };
    expect(body.message).toBe(
      'The request body must be form fields (application/x-www-form-urlencoded)',
    );
  });

  // In the UTF-8 case `%E9` is a well-formed escape, but the byte opens a sequence that never
  // continues, while `%zz` is no escape at all. The huge body is 100,009 bytes and gets 413 for
  // its size, where a DeviceId merely over 128 characters gets 400.
  it.each([
    ['a JSON body', 'application/json', JSON.stringify(device), 415],
    ['no content type', undefined, 'DeviceId=a', 415],
    ['a field sent twice', 'application/x-www-form-urlencoded', 'DeviceId=a&DeviceId=b', 400],
    [
      'a field whose bytes are not UTF-8',
      'application/x-www-form-urlencoded',
      'DeviceId=caf%E9&DeviceType=Android&FirebaseToken=t',
      400,
    ],
    [
      'a broken escape',
      'application/x-www-form-urlencoded',
      'DeviceId=a%zz&DeviceType=Android&FirebaseToken=t',
      400,
    ],
    ['a huge body', 'application/x-www-form-urlencoded', `DeviceId=${'x'.repeat(100_000)}`, 413],
  ])('refuses %s and stores nothing', async (_case, contentType, payload, status) => {
    // For the case without a content type the header is left out entirely by spreading an empty
    // object, so no undefined value is passed as a header.
    const response = await app.inject({
      method: 'POST',
      url: notificationsPath,
      headers: {
        authorization: appAuthorization,
        ...(contentType === undefined ? {} : { 'content-type': contentType }),
      },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expectAnswer(response, failureSchema);
    expect(await app.repository.listDevices()).toEqual([]);
  });
});
