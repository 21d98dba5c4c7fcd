import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.ts';
import { postDevice, sampleNow, sharedStore, testApp } from './testing/test_app.ts';

describe('errors', () => {
  it.each([
    ['GET', '/API/CommonApi/GetSomethingElse'],
    ['POST', '/API/CommonApi/GetAppData'],
    ['GET', '/'],
  ])('%s %s answers a JSON 404', async (method, url) => {
    const app = await testApp();
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    await app.close();
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(response.body)).toMatchObject({ statuscode: 'error', data: null });
  });

  it('answers a broken escape in the address with the envelope and no echo of it', async () => {
    const app = await testApp();
    const response = await app.inject('/API/CommonApi/%zz');
    await app.close();
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(response.body)).toEqual({
      statuscode: 'error',
      message: 'The address of the request is not valid',
      data: null,
    });
  });

  it('answers requests that arrive while it closes with 503 in the envelope', async () => {
    const app = await testApp();
    let answer: Promise<{ statusCode: number; body: string }> | undefined;
    app.addHook('preClose', async () => {
      answer = app.inject('/API/CommonApi/GetAppData');
    });
    await app.close();
    const response = await (answer as Promise<{ statusCode: number; body: string }>);
    expect(response.statusCode).toBe(503);
    expect(JSON.parse(response.body)).toMatchObject({ statuscode: 'error', data: null });
  });

  it('answers a failure inside the service with 500 and no detail of it', async () => {
    const app = await testApp();
    app.get('/boom', async () => {
      throw new Error('secret detail at /srv/db.sqlite');
    });
    const response = await app.inject('/boom');
    await app.close();
    expect(response.statusCode).toBe(500);
    expect(JSON.parse(response.body)).toEqual({
      statuscode: 'error',
      message: 'The service could not answer. Please try again later',
      data: null,
    });
    expect(response.body).not.toContain('secret');
  });
});

describe('browsers on another origin', () => {
  it('may ask first and then read the answers', async () => {
    const app = await testApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    const answer = await app.inject('/API/CommonApi/GetAppData');
    await app.close();
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['/API/CommonApi/GetAppData', 'GET', 'if-none-match'],
    ['/nitnem/JapjiSahib.mp3', 'GET', 'range'],
    ['/API/CommonApi/SaveWebPushSubscription', 'POST', 'content-type'],
  ])('lets a page elsewhere %s %s with %s', async (url, method, header) => {
    const app = await testApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': method,
        'access-control-request-headers': header,
      },
    });
    await app.close();
    expect(preflight.statusCode).toBe(204);
    expect(preflight.body).toBe('');
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
      'access-control-allow-headers': 'authorization, content-type, range, if-range, if-none-match',
      'access-control-max-age': '600',
    });
  });

  it('lets a page elsewhere read the tag and range of an answer, and gives no Vary on origin', async () => {
    const app = await testApp();
    const answer = await app.inject({
      url: '/nitnem/JapjiSahib.mp3',
      headers: { origin: 'http://127.0.0.1:8081', range: 'bytes=0-9' },
    });
    await app.close();
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(String(answer.headers['access-control-expose-headers']).split(', ')).toEqual(
      expect.arrayContaining(['etag', 'content-range', 'content-length']),
    );
    expect(String(answer.headers.vary ?? '')).not.toMatch(/origin/i);
  });

  it.each(['/admin/', '/admin/api/news', '/admin/api/session'])(
    'never lets another origin ask to use %s',
    async (url) => {
      const app = await testApp();
      const preflight = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
      });
      const page = await app.inject({ url, headers: { origin: 'http://127.0.0.1:8081' } });
      await app.close();
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
      expect(page.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('logging', () => {
  function logLines(level: string) {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    });
    return { lines, logger: { level, stream } };
  }

  it('writes one short line per request at info, with no header in it', async () => {
    const { lines, logger } = logLines('info');
    const app = await testApp({ credentials: { username: 'app', password: 'topsecret' }, logger });
    const authorization = `Basic ${Buffer.from('app:topsecret').toString('base64')}`;
    const posted = await postDevice(
      app,
      { DeviceId: 'd', DeviceType: 'Android', FirebaseToken: 't' },
      authorization,
    );
    const missing = await app.inject('/API/CommonApi/Nothing?token=abc');
    await app.close();
    const access = lines.filter((line) => line.msg === 'request completed');
    expect(access).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid',
        status: 200,
        ms: expect.any(Number) as number,
        bytes: Buffer.byteLength(posted.body),
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/API/CommonApi/Nothing',
        status: 404,
        bytes: Buffer.byteLength(missing.body),
      }),
    ]);
    const log = JSON.stringify(lines);
    expect(log).not.toContain(authorization.slice(6));
    expect(log).not.toContain('token=abc');
    expect(log).not.toMatch(/headers|authorization|user-agent/i);
  });

  it('writes nothing per request at warn', async () => {
    const { lines, logger } = logLines('warn');
    const app = await testApp({ logger });
    await app.inject('/API/CommonApi/GetAppData');
    await app.close();
    expect(lines).toEqual([]);
  });
});

describe('persistence', () => {
  it('keeps registrations and content over a restart, seeding only the new store', async () => {
    const store = await sharedStore();
    try {
      const first = await testApp(store.location);
      await postDevice(first, { DeviceId: 'kept', DeviceType: 'Android', FirebaseToken: 't' });
      await first.repository.addRecord(
        'news',
        {
          date: '2026-12-20T09:00:00',
          name: 'Added before the restart',
          link: '',
          description: '',
          photo: 'news-01-langar-hall.jpg',
          isActive: true,
          sortId: 0,
          youtubeVideoLink: '',
          facebookVideoLink: '',
        },
        sampleNow,
      );
      await first.close();

      const second = await testApp(store.location);
      const devices = await second.repository.listDevices();
      const news = await second.repository.listNews();
      await second.close();
      expect(devices.map((d) => d.device_id)).toEqual(['kept']);
      expect(news).toHaveLength(9);
      expect(news[0]?.name).toBe('Added before the restart');
    } finally {
      await store.remove();
    }
  });
});

describe('the environment', () => {
  it('defaults to the local address the app uses', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicBaseUrl: 'http://127.0.0.1:8080',
      credentials: { username: '', password: '' },
      logger: { level: 'info' },
    });
    expect(configFromEnv({ LOG_LEVEL: 'warn' }).logger).toEqual({ level: 'warn' });
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PUBLIC_BASE_URL: 'ftp://x' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'http://host/path' }, 'PUBLIC_BASE_URL'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE'],
    [{ TODAY: '2026-02-30' }, 'TODAY'],
    [{ DATABASE_URL: 'mysql://db.example.org/content' }, 'DATABASE_URL'],
    [{ TRUST_PROXY: '10.0.0.5,balancer.internal' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ DATABASE_URL: 'postgres://app:pass word@db/content' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://db/content', DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
    [{ PUSH_CONCURRENCY: '0' }, 'PUSH_CONCURRENCY'],
    [{ PUSH_SEND_URL: 'fcm.example' }, 'PUSH_SEND_URL'],
    [{ WEB_PUSH_VAPID_PUBLIC_KEY: 'BAbc' }, 'WEB_PUSH_VAPID_PRIVATE_KEY'],
    [{ WEB_PUSH_SUBJECT: 'http://body.example' }, 'WEB_PUSH_SUBJECT'],
    [{ WEB_PUSH_ENDPOINT_ORIGINS: 'https://push.example/path' }, 'WEB_PUSH_ENDPOINT_ORIGINS'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => configFromEnv(env)).toThrow(name);
  });

  it('reads the trusted balancers as a list of addresses and ranges, none by default', () => {
    expect(configFromEnv({}).trustedProxies).toEqual([]);
    expect(configFromEnv({ TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16 ,::1' }).trustedProxies).toEqual([
      '10.0.0.5',
      '10.1.0.0/16',
      '::1',
    ]);
  });

  it('takes PostgreSQL when an address is given, and never repeats its password', () => {
    const url = 'postgres://app:s3cret@db.internal:5432/content';
    expect(configFromEnv({ DATABASE_URL: url, DATABASE_POOL_SIZE: '20' })).toMatchObject({
      databaseUrl: url,
      databasePoolSize: 20,
    });
    expect(configFromEnv({}).databaseUrl).toBeUndefined();

    expect(() => configFromEnv({ DATABASE_URL: 'postgres://app:s3cret x@db/content' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });
});
