/*
 * Sends requests to running instances of the service through Fastify's inject and compares the
 * answers with the files on disk. One instance, started with the defaults, is shared by the file
 * host and page tests; its expected bytes and sizes come from the default media folder, so that
 * instance has to serve the same folder. The sample content is checked on disk without a request.
 * The web build and the link tests each lay out a temporary folder, start an instance on it, and
 * afterwards close the instance before the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContent } from '../content.ts';
import { defaultMediaDir, defaultSeedFile } from '../config.ts';
import { testApp } from '../testing/test_app.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * The content type expected further down follows from the suffix: the one .wav name covers
 * audio/wav, the others audio/mpeg.
 */
const nitnemFiles = [
  'JapjiSahib.mp3',
  'JaapSahib.mp3',
  'Swaiye.mp3',
  'ChaupaiSahib.mp3',
  'AnandSahib.wav',
  'RehrasSahib.mp3',
  'SohilaSahib.mp3',
  'SukhmaniSahib.mp3',
];

describe('the file host', () => {
  it.each([
    ['/Files/NewsEvent/Photos/news-01-langar-hall.jpg', 'image/jpeg'],
    ['/Files/Gurdwaras/moravel.jpg', 'image/jpeg'],
    ['/static/pdf-icon.png', 'image/png'],
    ['/static/placeholder.png', 'image/png'],
    ...nitnemFiles.map((name) => [
      `/nitnem/${name}`,
      name.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg',
    ]),
  ])('serves %s as %s with an ETag', async (url, type) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers.etag).toBeTruthy();
    // The size is checked too, because an empty body could still come with the right status and
    // headers.
    expect(response.rawPayload.length).toBeGreaterThan(100);
    // The ETag goes back exactly as received, quotes included, so a 304 also proves that the tag
    // stays the same between two requests for an unchanged file.
    const again = await app.inject({ url, headers: { 'if-none-match': response.headers.etag } });
    expect(again.statusCode).toBe(304);
  });

  // Pictures may be reused for a day (86400 seconds) without asking. With max-age=0 a recording
  // has to be checked again before reuse, which the ETag turns into a short 304 when nothing has
  // changed.
  it.each([
    ['/Files/NewsEvent/Photos/news-01-langar-hall.jpg', 'public, max-age=86400'],
    ['/static/placeholder.png', 'public, max-age=86400'],
    ['/nitnem/JapjiSahib.mp3', 'public, max-age=0'],
  ])('lets a browser keep %s as %s', async (url, cacheControl) => {
    const response = await app.inject(url);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('serves byte ranges of a recording', async () => {
    const whole = fs.readFileSync(path.join(defaultMediaDir, 'nitnem', 'AnandSahib.wav'));
    const response = await app.inject({
      url: '/nitnem/AnandSahib.wav',
      headers: { range: 'bytes=0-43' },
    });
    expect(response.statusCode).toBe(206);
    // Both ends of a byte range are inclusive, so 0-43 is 44 bytes, while the end given to
    // subarray is exclusive and must be 44.
    expect(response.headers['content-range']).toBe(`bytes 0-43/${whole.length}`);
    expect(response.rawPayload.equals(whole.subarray(0, 44))).toBe(true);
    expect(response.rawPayload.toString('latin1', 0, 4)).toBe('RIFF');
  });

  // The third column turns the file's size into the first and last byte expected, both inclusive:
  // for a size of 1000, "bytes=-4" gives 996 to 999, and an end past the file is cut to 999.
  // Undefined marks a header that is malformed, such as 5-2 with its ends reversed, and is ignored
  // in favour of the whole file with 200. One bad part, as in "0-3, x-", spoils the whole header.
  it.each([
    ['bytes=10-', 206, (size: number): [number, number] => [10, size - 1]],
    ['bytes=-4', 206, (size: number): [number, number] => [size - 4, size - 1]],
    ['bytes= 0-3 ,', 206, (): [number, number] => [0, 3]],
    ['bytes=0-999999999', 206, (size: number): [number, number] => [0, size - 1]],
    ['bytes=abc', 200, undefined],
    ['bytes=5-2', 200, undefined],
    ['bytes=', 200, undefined],
    ['bytes=0-3, x-', 200, undefined],
  ] as const)('answers Range %j with %i', async (range, status, part) => {
    const whole = fs.readFileSync(path.join(defaultMediaDir, 'nitnem', 'JapjiSahib.mp3'));
    const response = await app.inject({ url: '/nitnem/JapjiSahib.mp3', headers: { range } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.headers['content-type']).toBe('audio/mpeg');
    if (part === undefined) {
      expect(response.headers['content-range']).toBeUndefined();
      expect(response.rawPayload.equals(whole)).toBe(true);
    } else {
      const [first, last] = part(whole.length);
      expect(response.headers['content-range']).toBe(`bytes ${first}-${last}/${whole.length}`);
      expect(response.rawPayload.equals(whole.subarray(first, last + 1))).toBe(true);
    }
  });

  // These ranges are well formed but select no byte, which is why they get 416 instead of the
  // whole file. "bytes=-0" asks for the last zero bytes, so it fails at any file size; the other
  // two rely on the files being shorter than 99999999 bytes.
  it.each([
    ['/nitnem/JapjiSahib.mp3', 'bytes=99999999-'],
    ['/nitnem/AnandSahib.wav', 'bytes=-0'],
    ['/Files/NewsEvent/Photos/news-01-langar-hall.jpg', 'bytes=99999999-99999999'],
  ])(
    'answers a range beyond the end of %s (%s) with 416, the length and the envelope',
    async (url, range) => {
      // The URL path mirrors the layout of the media folder, so it can be joined on directly to
      // find the file.
      const size = fs.statSync(path.join(defaultMediaDir, url)).size;
      const response = await app.inject({ url, headers: { range } });
      expect(response.statusCode).toBe(416);
      expect(response.headers['content-range']).toBe(`bytes */${size}`);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(response.body)).toEqual({
        statuscode: 'error',
        message: 'The range asked for lies beyond the end of the file',
        data: null,
      });
    },
  );

  // Parent steps written plainly, percent-encoded and with an encoded backslash, a hidden name, a
  // doubled slash, a missing file and a bare folder all get the same body, so the answer does not
  // tell which case it was.
  it.each([
    '/Files/../package.json',
    '/Files/%2e%2e/%2e%2e/package.json',
    '/Files/..%2f..%2fpackage.json',
    '/Files/NewsEvent/Photos/..%5c..%5c..%5cpackage.json',
    '/nitnem/%2e%2e%2fcontent.json',
    '/nitnem/.hidden',
    '/static//etc/passwd',
    '/Files/NewsEvent/Photos/missing.jpg',
    '/nitnem/',
  ])('answers 404 as JSON to %s', async (url) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({
      statuscode: 'error',
      message: 'Nothing is published at this address',
      data: null,
    });
  });
});

describe('the sample content', () => {
  it('points only at files that exist, with every address on this service', () => {
    const content = checkContent(JSON.parse(fs.readFileSync(defaultSeedFile, 'utf8')));
    // Searching the content as one JSON text finds paths in whatever field they stand, so a new
    // field needs no change here.
    const text = JSON.stringify(content);
    const paths = [...text.matchAll(/\/(Files|nitnem|live|static)\/[^"\s\\]+/g)].map((m) => m[0]);
    // Without this lower bound, a pattern that stopped matching would leave the loop below with
    // nothing to check and the test would still pass.
    expect(paths.length).toBeGreaterThan(50);
    for (const p of paths) expect(fs.existsSync(path.join(defaultMediaDir, p)), p).toBe(true);
    // News photos are bare file names without a folder, so the pattern above misses them and they
    // are looked up separately.
    for (const n of content.news) {
      expect(fs.existsSync(path.join(defaultMediaDir, 'Files/NewsEvent/Photos', n.photo))).toBe(
        true,
      );
    }
    expect(text).not.toMatch(/https?:\/\//);
  });
});

describe('pages', () => {
  it.each([
    '/pages/live-video/moravel',
    '/pages/hukamnama/kesovar',
    '/pages/social/ustrevi/youtube',
    '/pages/sangat-services',
    '/pages/nitnem',
  ])('%s is a page of its own that names no other host', async (url) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers.etag).toBeTruthy();
    expect(response.body).toMatch(/^<!doctype html>/);
    expect(response.body).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each(['/pages/live-video/nowhere', '/pages/social/moravel/myspace', '/pages/hukamnama/'])(
    'answers 404 to %s',
    async (url) => {
      expect((await app.inject(url)).statusCode).toBe(404);
    },
  );

  // The expected date is a literal, so this holds only while the day the app works with does not
  // follow the machine's clock.
  it('shows the day of the Hukamnama in the body time zone', async () => {
    const response = await app.inject('/pages/hukamnama/moravel');
    expect(response.body).toContain('Hukamnama of 2026-12-20');
    expect(response.body).toContain('Gurdwara Moravel Sahib');
  });
});

describe('the web build of the app at the site root', () => {
  let web: FastifyInstance;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'main.js'), 'console.log(1)');
    web = await testApp({ webRoot });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(webRoot, { recursive: true });
  });

  // "/news-and-events" has no file of its own and gets index.html, so that the app can show the
  // screen itself. A missing script or an unknown API path must not get that page, since the
  // caller would take HTML for code or data.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/_expo/static/main.js', 200, 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/news-and-events', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/missing.js', 404, 'application/json; charset=utf-8', 'Nothing is published'],
    ['/API/CommonApi/Nothing', 404, 'application/json; charset=utf-8', 'Nothing is published'],
    ['/../package.json', 404, 'application/json; charset=utf-8', 'Nothing is published'],
  ])('GET %s answers %i %s', async (url, status, type, content) => {
    const response = await web.inject({ url, headers: { accept: 'text/html,*/*' } });
    const expectsHtml = url === '/' || url === '/news-and-events';
    // Page addresses are judged by the request that accepts HTML, the others by a second request
    // that accepts JSON only.
    const plain = expectsHtml
      ? response
      : await web.inject({ url, headers: { accept: 'application/json' } });
    expect(plain.statusCode).toBe(status);
    expect(plain.headers['content-type']).toBe(type);
    expect(plain.body).toContain(content);
  });

  it('answers byte ranges of its files as the file host does', async () => {
    const url = '/_expo/static/main.js';
    const part = await web.inject({ url, headers: { range: 'bytes=0-6' } });
    const beyond = await web.inject({ url, headers: { range: 'bytes=100-' } });
    const malformed = await web.inject({ url, headers: { range: 'bytes=x-1' } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('console');
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */14');
    expect(JSON.parse(beyond.body)).toMatchObject({ statuscode: 'error', data: null });
    expect(malformed.statusCode).toBe(200);
    expect(malformed.body).toBe('console.log(1)');
  });

  // The web build takes the site root, yet the API and the media folders must still be answered by
  // their own routes and not by its files or its page.
  it('keeps the service paths beside it', async () => {
    const response = await web.inject('/API/CommonApi/GetNewsEventList');
    expect(response.statusCode).toBe(200);
    expect((await web.inject('/static/placeholder.png')).headers['content-type']).toBe('image/png');
  });
});

describe('links inside a served folder', () => {
  let root: string;
  let linked: FastifyInstance;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'links-'));
    const media = path.join(root, 'media');
    const web = path.join(root, 'web');
    // The text lies beside the media and web folders, outside both, so it can be reached only
    // through one of the links made below.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'not for the public');
    for (const folder of ['Files', 'nitnem', 'static', 'live']) {
      fs.mkdirSync(path.join(media, folder), { recursive: true });
    }
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.copyFileSync(
      path.join(defaultMediaDir, 'static', 'placeholder.png'),
      path.join(media, 'static', 'placeholder.png'),
    );
    const secret = path.join(root, 'secret.txt');
    fs.symlinkSync(secret, path.join(media, 'Files', 'secret.txt'));
    fs.symlinkSync(secret, path.join(media, 'nitnem', 'secret.mp3'));
    // Here a folder is linked, not a file: the last part of "/static/up/secret.txt" is an ordinary
    // file, and only a step in the middle of the path leads out.
    fs.symlinkSync(root, path.join(media, 'static', 'up'));
    // The target is a recording from the default media folder, which shows that the place a link
    // leads to decides, not what the file holds.
    fs.symlinkSync(
      path.join(defaultMediaDir, 'live', 'moravel.mp3'),
      path.join(media, 'live', 'away.mp3'),
    );
    fs.symlinkSync(secret, path.join(web, 'secret.js'));
    // A relative target is resolved from the link's own folder, so this one stays inside static.
    fs.symlinkSync('placeholder.png', path.join(media, 'static', 'same-folder.png'));
    linked = await testApp({ mediaDir: media, webRoot: web });
  });
  afterAll(async () => {
    await linked.close();
    // Removing the tree deletes the links themselves and does not follow them, so the default
    // media folder keeps its recording.
    fs.rmSync(root, { recursive: true });
  });

  it.each([
    '/Files/secret.txt',
    '/nitnem/secret.mp3',
    '/static/up/secret.txt',
    '/secret.js',
    '/live/away.mp3',
  ])('refuses %s, which leads out of its folder', async (url) => {
    const response = await linked.inject({ url, headers: { accept: 'application/json' } });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('not for the public');
  });

  // The counterpart to the refusals above: links as such are not forbidden, only those that leave
  // the folder.
  it('serves a link to a file in the same folder', async () => {
    const response = await linked.inject('/static/same-folder.png');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
  });
});
