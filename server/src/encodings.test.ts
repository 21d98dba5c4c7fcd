/*
 * Checks how Accept-Encoding is read and what the service then sends. The first half calls the
 * choosing functions directly with a shared table of headers; the second sends requests to a test
 * app for GetAppData, for JSON compressed per request and for files of a built web folder. Those
 * tests mostly compare a decompressed answer with the plain one, so a right header over wrong
 * bytes still fails. Each app is made within its test and closed there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncodings, chooseEncoding, encodingChooser, type Encoding } from './encodings.ts';
import { testApp } from './testing/test_app.ts';

const appDataPath = '/API/CommonApi/GetAppData';
/**
 * Undoes each form by name; "none" lets an uncompressed answer go through the same comparison.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  none: (bytes) => bytes,
};

/**
 * Pairs of header and expected choice, also reused for encodingChooser. Names must match whole, so
 * x-br and brotli count for nothing. A malformed weight drops its element: q=0.0001 has four
 * decimals and q=2 is above 1. A weight of zero refuses, and "*" speaks only for encodings not
 * named: in "br;q=0, *;q=0.3" br stays refused and gzip gets 300 thousandths. When a name is
 * repeated the last one holds, so "br, br;q=0, gzip;q=0.2" gives gzip.
 */
const acceptEncodingCases: [string | undefined, string | undefined][] = [
  [undefined, undefined],
  ['', undefined],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['GZIP;q=0.5', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0, gzip;q=0', undefined],
  ['identity', undefined],
  ['deflate', undefined],
  ['*', 'br'],
  ['*;q=0', undefined],
  ['*, br;q=0', 'gzip'],
  ['gzip, deflate', 'gzip'],
  [' br ,gzip', 'br'],
  ['x-br, brotli, gzip', 'gzip'],
  ['br;q=0.5, gzip;q=1', 'gzip'],
  ['br;q=0.5, gzip', 'gzip'],
  ['gzip;q=0.8, br;q=0.9', 'br'],
  ['gzip;q=0.5, br;q=0.5', 'br'],
  ['br;q=0.001, gzip;q=0.0001', 'br'],
  ['gzip;q=0.001', 'gzip'],
  ['gzip;q=0.000, br;q=0.', undefined],
  ['br;q=1.0, gzip', 'br'],
  ['Br ; Q=0.4 , GZIP ; q=0.6 ', 'gzip'],
  ['gzip;level=9;q=0.2, br;q=0.1', 'gzip'],
  ['br;q=2, gzip;q=0.1', 'gzip'],
  ['br;q=abc, gzip;q=0.1', 'gzip'],
  ['gzip;q=0, *', 'br'],
  ['br;q=0, *;q=0.3', 'gzip'],
  ['*;q=0.5, gzip', 'gzip'],
  ['gzip;q=0.9, *;q=0.5', 'gzip'],
  ['br, br;q=0, gzip;q=0.2', 'gzip'],
];

describe('chooseEncoding', () => {
  it.each(acceptEncodingCases)('for %p sends %p', (acceptEncoding, expected) => {
    expect(chooseEncoding(acceptEncoding)).toBe(expected);
  });

  // An encoding that is not on offer is never chosen, however the client weighs it, and an empty
  // offer gives undefined even for "*".
  it.each<[Encoding[], string, Encoding | undefined]>([
    [['gzip'], 'br, gzip;q=0.1', 'gzip'],
    [['gzip'], 'br', undefined],
    [['br'], '*;q=0.2', 'br'],
    [[], '*', undefined],
  ])('among %j for %j sends %j', (offered, acceptEncoding, expected) => {
    expect(chooseEncoding(acceptEncoding, offered)).toBe(expected);
  });

  // Several header lines arrive as an array and are joined with commas, so a weight on one line
  // competes with those on another: 1000 for gzip beats 200 for br.
  it('reads a header sent on several lines as one list', () => {
    expect(chooseEncoding(['br;q=0.2', 'gzip'])).toBe('gzip');
    expect(chooseEncoding(['gzip;q=0', '*'])).toBe('br');
  });
});

describe('acceptedEncodings', () => {
  it.each<[string | undefined, Encoding[]]>([
    [undefined, []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['gzip;q=0, *', ['br']],
    ['identity', []],
  ])('for %j are %j, best first', (acceptEncoding, expected) => {
    expect(acceptedEncodings(acceptEncoding)).toEqual(expected);
  });
});

describe('encodingChooser', () => {
  // Vitest spreads each inner array into arguments, and the rest parameter gathers them back into
  // the list on offer.
  it.each<Encoding[]>([['br', 'gzip'], ['gzip'], []])(
    'chooses among %p as chooseEncoding does, the first time, again and past its limit',
    (...offered) => {
      // A limit of 4 is far below the number of headers tried, so the memory fills early and the
      // later ones are read afresh each time.
      const choose = encodingChooser(offered, 4);
      // The last two values bypass the memory altogether: one is longer than 256 characters, the
      // other is an array.
      const values = [
        ...acceptEncodingCases.map(([acceptEncoding]) => acceptEncoding),
        `${'x'.repeat(300)}, gzip`,
        ['br;q=0', 'gzip'],
      ];
      // The first round fills the memory and the later ones read from it. That includes remembered
      // refusals, which are stored as 'none' and must come back as undefined.
      for (let round = 0; round < 3; round++) {
        for (const value of values) {
          expect(choose(value), String(value)).toBe(chooseEncoding(value, offered));
        }
      }
    },
  );
});

describe('GetAppData in each encoding', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['none', undefined, undefined],
    ['none', 'identity', undefined],
    ['gzip', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['br', 'gzip;q=0, *', 'br'],
    ['none', 'br;q=0, gzip;q=0', undefined],
  ])('sends %s to a client asking %p', async (form, acceptEncoding, contentEncoding) => {
    const app = await testApp();
    // Asked without Accept-Encoding, this is the uncompressed answer the others are measured
    // against.
    const plain = await app.inject(appDataPath);
    const answer = await app.inject({
      url: appDataPath,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    await app.close();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(contentEncoding);
    // Expected on the uncompressed answer too: a shared cache must learn that the answer depends
    // on this header, or it could hand one client's form to another that cannot read it.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length must be that of the bytes sent, not of the JSON before compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(decode[form]?.(answer.rawPayload).toString('utf8')).toBe(plain.body);
    if (contentEncoding !== undefined) {
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // Each form needs a tag of its own, since a strong ETag stands for exact bytes.
      expect(answer.headers.etag).not.toBe(plain.headers.etag);
    }
  });

  it('answers 304 to a client that has the form it asks for, and 200 to one that has another', async () => {
    const app = await testApp();
    const gzip = { 'accept-encoding': 'gzip' };
    const first = await app.inject({ url: appDataPath, headers: gzip });
    const etag = String(first.headers.etag);
    const again = await app.inject({
      url: appDataPath,
      headers: { ...gzip, 'if-none-match': etag },
    });
    // If-None-Match may list several tags and compares them weakly, so the W/ prefix does not
    // prevent a match.
    const weak = await app.inject({
      url: appDataPath,
      headers: { ...gzip, 'if-none-match': `"other", W/${etag}` },
    });
    // The tag belongs to the gzip form, so a client now asking for br, or for no encoding, must
    // get the full body.
    const otherForm = await app.inject({
      url: appDataPath,
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    const plain = await app.inject({ url: appDataPath, headers: { 'if-none-match': etag } });
    await app.close();
    for (const unchanged of [again, weak]) {
      expect(unchanged.statusCode).toBe(304);
      expect(unchanged.rawPayload.length).toBe(0);
      expect(unchanged.headers.etag).toBe(etag);
      expect(unchanged.headers.vary).toBe('accept-encoding');
    }
    expect(otherForm.statusCode).toBe(200);
    expect(otherForm.headers['content-encoding']).toBe('br');
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});

describe('other JSON answers', () => {
  it.each(['br', 'gzip'])(
    'are sent in %s when large, the same JSON once decompressed',
    async (encoding) => {
      const app = await testApp();
      const plain = await app.inject('/API/CommonApi/GetNewsEventList');
      const answer = await app.inject({
        url: '/API/CommonApi/GetNewsEventList',
        headers: { 'accept-encoding': encoding },
      });
      await app.close();
      // Guards the premise of the test: an answer below compressionThreshold, 1024, would be left
      // uncompressed.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(decode[encoding]?.(answer.rawPayload).toString('utf8')).toBe(plain.body);
    },
  );

  it('are sent in the encoding the client weighs highest', async () => {
    const app = await testApp();
    const plain = await app.inject('/API/CommonApi/GetNewsEventList');
    const answer = await app.inject({
      url: '/API/CommonApi/GetNewsEventList',
      headers: { 'accept-encoding': 'br;q=0.5, gzip;q=1' },
    });
    // With every encoding refused, chooseEncoding returns undefined and the hook passes the JSON
    // on as it is.
    const refused = await app.inject({
      url: '/API/CommonApi/GetNewsEventList',
      headers: { 'accept-encoding': 'gzip;q=0, br;q=0, *;q=0' },
    });
    await app.close();
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decode.gzip?.(answer.rawPayload).toString('utf8')).toBe(plain.body);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.body).toBe(plain.body);
  });

  it('are sent as they are when small', async () => {
    const app = await testApp();
    // An unknown path gives a short JSON error, which stays plain although the client accepts both
    // encodings.
    const answer = await app.inject({
      url: '/API/CommonApi/Nothing',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    await app.close();
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body)).toMatchObject({ statuscode: 'error' });
  });
});

describe('a built web folder', () => {
  // Both names carry a hash, one after a dash and one after a dot; the tests expect a year of
  // immutable caching for either style.
  const script = 'index-4bb99d2cbeeb0ab9d0a57cac9caf9b81.js';
  const font = 'assets/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf';

  // Writes a small web folder in which every file has a .br and a .gz beside it, and returns its
  // path. The caller has to remove the folder.
  function webRoot(): string {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.mkdirSync(path.join(root, 'assets'));
    const files: Record<string, string> = {
      'index.html': `<!doctype html><script src="/${script}"></script>${'<p>app</p>'.repeat(200)}`,
      [script]: 'console.log("the app");\n'.repeat(400),
      [font]: 'glyphs '.repeat(500),
    };
    for (const [name, text] of Object.entries(files)) {
      const bytes = Buffer.from(text);
      fs.writeFileSync(path.join(root, name), bytes);
      fs.writeFileSync(path.join(root, `${name}.br`), zlib.brotliCompressSync(bytes));
      fs.writeFileSync(path.join(root, `${name}.gz`), zlib.gzipSync(bytes));
    }
    return root;
  }

  // Hashed files may be cached for 31536000 seconds, which is 365 days, while pages must be
  // checked again on each use. No file exists for the last path, yet it must answer 200 with the
  // same caching as "/".
  it.each([
    ['/', 'no-cache'],
    [`/${script}`, 'public, max-age=31536000, immutable'],
    [`/${font}`, 'public, max-age=31536000, immutable'],
    ['/gurdwara/moravel', 'no-cache'],
  ])('sends %s in every encoding with Cache-Control %p', async (url, cacheControl) => {
    const root = webRoot();
    const app = await testApp({ webRoot: root });
    try {
      const accept = { accept: 'text/html' };
      const plain = await app.inject({ url, headers: accept });
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers['cache-control']).toBe(cacheControl);
      for (const encoding of ['br', 'gzip']) {
        const answer = await app.inject({
          url,
          headers: { ...accept, 'accept-encoding': encoding },
        });
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['cache-control']).toBe(cacheControl);
        expect(answer.headers.vary).toContain('accept-encoding');
        expect(answer.headers['content-type']).toBe(plain.headers['content-type']);
        expect(decode[encoding]?.(answer.rawPayload)).toEqual(plain.rawPayload);
        // Sends back the tag just received with the same Accept-Encoding, so each compressed form
        // is shown to be revalidated by its own tag.
        const revalidated = await app.inject({
          url,
          headers: {
            ...accept,
            'accept-encoding': encoding,
            'if-none-match': String(answer.headers.etag),
          },
        });
        expect(revalidated.statusCode).toBe(304);
      }
    } finally {
      // In a finally block, so that a failed expectation leaves neither an open app nor a folder
      // behind.
      await app.close();
      fs.rmSync(root, { recursive: true });
    }
  });

  it.each([
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
  ])('sends a file to a client asking %j in %j', async (acceptEncoding, expected) => {
    const root = webRoot();
    const app = await testApp({ webRoot: root });
    try {
      const plain = await app.inject(`/${script}`);
      const answer = await app.inject({
        url: `/${script}`,
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(expected);
      expect(answer.headers.vary).toContain('accept-encoding');
      // Where no encoding is expected, the 'none' decoder compares the bytes as they came.
      expect(decode[expected ?? 'none']?.(answer.rawPayload)).toEqual(plain.rawPayload);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true });
    }
  });

  it("sends the client's next choice when the form it prefers was not written", async () => {
    const root = webRoot();
    // Removed before the app is made, so the app never sees a brotli form of the script.
    fs.rmSync(path.join(root, `${script}.br`));
    const app = await testApp({ webRoot: root });
    try {
      const plain = await app.inject(`/${script}`);
      // The client accepts br at 1000 and gzip at 100; with the br form absent, gzip is next in
      // line despite its low weight.
      const answer = await app.inject({
        url: `/${script}`,
        headers: { 'accept-encoding': 'br, gzip;q=0.1' },
      });
      // This client accepts no other compressed form, so it gets the plain bytes rather than an
      // error or a gzip body it did not ask for.
      const brotliOnly = await app.inject({
        url: `/${script}`,
        headers: { 'accept-encoding': 'br' },
      });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decode.gzip?.(answer.rawPayload)).toEqual(plain.rawPayload);
      expect(brotliOnly.headers['content-encoding']).toBeUndefined();
      expect(brotliOnly.rawPayload).toEqual(plain.rawPayload);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true });
    }
  });
});
