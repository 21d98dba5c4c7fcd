/*
 * Checks that the prepared app data keeps up with the store, outlives a store that cannot be
 * asked, and hands out compressed forms as they are made. The first test runs two whole apps and a
 * separate repository on one shared store; the others drive PreparedAnswer, prepareText and
 * readyFor directly. There the store is a pair of closures and the compressor one whose promises
 * the test settles by hand, so the order in which forms appear is fixed. A waiting client must be
 * started before its form is made, or there is nothing to wait for.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import type { Encoding } from './encodings.ts';
import {
  PreparedAnswer,
  prepareText,
  readyFor,
  type Compress,
  type Prepared,
} from './prepared_answer.ts';
import { ContentRepository } from './repository.ts';
import { sharedStore, testApp } from './testing/test_app.ts';

const aboutUs = async (app: Awaited<ReturnType<typeof testApp>>) =>
  JSON.parse((await app.inject('/API/CommonApi/GetAppData')).body).data.AboutUsText as string;

describe('the prepared app data', () => {
  it('follows a change the admin command makes from another process', async () => {
    const store = await sharedStore();
    const slow = await testApp({ ...store.location, contentCheckIntervalMs: 60_000 });
    // With an interval of 0 no earlier look is recent enough, so each request asks the store for
    // its revision; the 60 seconds of the other app outlast the test.
    const quick = await testApp({ ...store.location, contentCheckIntervalMs: 0 });
    const admin = new ContentRepository((await openDatabase(store.location)).db);
    try {
      // This request must come before the change: it makes the bytes the slow app is later
      // expected to repeat.
      const before = await aboutUs(slow);
      expect(await aboutUs(quick)).toBe(before);
      await admin.updateSettings({ aboutUsText: '<p>Changed by the admin command</p>' });
      expect(await aboutUs(quick)).toBe('<p>Changed by the admin command</p>');
      // Within its interval the prepared bytes are answered without asking the store.
      expect(await aboutUs(slow)).toBe(before);
    } finally {
      // Everything that has the store open is closed before the store is removed, also when an
      // expectation failed.
      await Promise.all([slow.close(), quick.close(), admin.close()]);
      await store.remove();
    }
  });
});

describe('the prepared answer while the store cannot be asked', () => {
  const text = (prepared: Prepared) => prepared.bytes.toString();

  it('answers what it made last, and follows the store again once it is back', async () => {
    let storeAway = false;
    let revision = 1;
    const ask = async <T>(value: T) => {
      if (storeAway) throw new Error('connect ECONNREFUSED 127.0.0.1:5432');
      return value;
    };
    const answer = new PreparedAnswer(
      () => ask(revision),
      () => ask({ revision, body: { revision } }),
      0,
    );
    expect(text(await answer.get())).toBe('{"revision":1}');
    storeAway = true;
    // The content moves on while the store is away, so the old body below can only be the one kept
    // from before.
    revision = 2;
    expect(text(await answer.get())).toBe('{"revision":1}');
    storeAway = false;
    // The failed look left revision 1 in place, so 2 now differs from it and the body is built
    // again.
    expect(text(await answer.get())).toBe('{"revision":2}');
  });

  it('fails when it has made nothing yet', async () => {
    // The revision is asked before the body is built, so its error is the one that comes out; with
    // no earlier answer to fall back on, it reaches the caller.
    const answer = new PreparedAnswer(
      () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:5432')),
      () => Promise.reject(new Error('never asked')),
      0,
    );
    await expect(answer.get()).rejects.toThrow('ECONNREFUSED');
  });
});

/** A compressor whose forms are made when the test says, each as a labelled stand-in. */
function heldCompressor() {
  // Holds one compression per encoding, so each compressor serves a single prepared answer.
  // prepareText asks for every encoding before it returns, so the forms can be settled right after
  // it.
  const held = new Map<Encoding, { made: (bytes: Buffer | undefined) => void; fail: () => void }>();
  const compress: Compress = (_bytes, encoding) =>
    new Promise((resolve, reject) => {
      held.set(encoding, { made: resolve, fail: () => reject(new Error('no memory')) });
    });
  const form = (encoding: Encoding) => Buffer.from(`${encoding} form`);
  const asked = (encoding: Encoding) => {
    const compression = held.get(encoding);
    if (compression === undefined) throw new Error(`${encoding} was never asked for`);
    return compression;
  };
  return {
    compress,
    make: (encoding: Encoding) => asked(encoding).made(form(encoding)),
    makeNoSmaller: (encoding: Encoding) => asked(encoding).made(undefined),
    fail: (encoding: Encoding) => asked(encoding).fail(),
  };
}

/**
 * setImmediate runs once the queued promise callbacks are done, so a form just settled has by then
 * become a new stage.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** What a client with this Accept-Encoding is sent, and whether it had to wait for it. */
async function sent(prepared: Prepared, acceptEncoding: string | undefined) {
  // Runs before the first await, so a call to sent that is not awaited has already chosen its
  // stage or begun to wait.
  const ready = readyFor(prepared, acceptEncoding);
  const waited = ready instanceof Promise;
  const stage = await ready;
  const encoding = stage.encodingFor(acceptEncoding);
  const bytes = encoding === undefined ? stage.bytes : stage.encoded[encoding]?.bytes;
  return { waited, encoding, bytes: bytes?.toString() };
}

describe('an answer prepared with its compressed forms', () => {
  it.each([
    ['no Accept-Encoding', undefined],
    ['identity only', 'identity'],
    ['an encoding the service does not make', 'deflate'],
    ['every encoding refused', 'br;q=0, gzip;q=0'],
  ])('sends the bytes at once to a client with %s', async (_case, acceptEncoding) => {
    const held = heldCompressor();
    const prepared = prepareText('{"a":1}', held.compress);
    // No form is ever made here, so a client wrongly held would hang the test.
    expect(await sent(prepared, acceptEncoding)).toEqual({
      waited: false,
      encoding: undefined,
      bytes: '{"a":1}',
    });
  });

  it('holds a client only for the form it would take first', async () => {
    const held = heldCompressor();
    const prepared = prepareText('{"a":1}', held.compress);
    // All three weigh the same, so the service's own order decides and brotli comes first.
    const both = sent(prepared, 'gzip, deflate, br');
    held.make('gzip');
    await settled();
    // gzip is made, brotli is not: a gzip-only client is not held up by brotli.
    const gzipStage = await readyFor(prepared, 'gzip');
    // Brotli is still being made, yet the very same stage comes back rather than a promise.
    expect(readyFor(gzipStage, 'gzip')).toBe(gzipStage);
    expect(gzipStage.encodingFor('gzip')).toBe('gzip');
    held.make('br');
    expect(await both).toEqual({ waited: true, encoding: 'br', bytes: 'br form' });
  });

  it('holds a client that weighs a form higher for that form, though another is made', async () => {
    const held = heldCompressor();
    const prepared = prepareText('{"a":1}', held.compress);
    const prefersGzip = sent(prepared, 'br;q=0.5, gzip');
    held.make('br');
    await settled();
    const brotliStage = await readyFor(prepared, 'br');
    // encodingFor picks only among forms already made, so it settles for brotli; readyFor is what
    // sees that gzip, at weight 1 against 0.5, is still to come.
    expect(brotliStage.encodingFor('br;q=0.5, gzip')).toBe('br');
    expect(readyFor(brotliStage, 'br;q=0.5, gzip')).toBeInstanceOf(Promise);
    held.make('gzip');
    expect(await prefersGzip).toEqual({ waited: true, encoding: 'gzip', bytes: 'gzip form' });
  });

  it.each([
    ['comes out no smaller', (held: ReturnType<typeof heldCompressor>) => held.makeNoSmaller('br')],
    ['fails', (held: ReturnType<typeof heldCompressor>) => held.fail('br')],
  ])('sends the next choice when the best form %s', async (_case, settleBrotli) => {
    const held = heldCompressor();
    const prepared = prepareText('{"a":1}', held.compress);
    const both = sent(prepared, 'br, gzip');
    const brotliOnly = sent(prepared, 'br');
    settleBrotli(held);
    await settled();
    held.make('gzip');
    expect(await both).toEqual({ waited: true, encoding: 'gzip', bytes: 'gzip form' });
    expect(await brotliOnly).toEqual({ waited: true, encoding: undefined, bytes: '{"a":1}' });
  });

  it('gives each form an ETag of its own, the same for every stage', async () => {
    const held = heldCompressor();
    const first = prepareText('{"a":1}', held.compress);
    held.make('br');
    held.make('gzip');
    // Each stage is a fixed snapshot: the one with brotli still lists gzip as being made, and its
    // next leads to the last stage.
    const last = await readyFor(await readyFor(first, 'br'), 'gzip');
    expect(last.next).toBeUndefined();
    expect(last.etag).toBe(first.etag);
    const tags = [last.etag, last.encoded.br?.etag, last.encoded.gzip?.etag];
    expect(tags).toEqual([first.etag, expect.any(String), expect.any(String)]);
    expect(new Set(tags).size).toBe(3);
  });

  it('keeps the newest stage, so requests after the forms are made find them ready', async () => {
    const held = heldCompressor();
    // The clock stands at 0, so the second get falls within the interval and returns the kept
    // stage directly, without a promise.
    const answer = new PreparedAnswer(
      async () => 1,
      async () => ({ revision: 1, body: { a: 1 } }),
      60_000,
      () => 0,
      held.compress,
    );
    const first = await answer.get();
    expect(first.offered).toEqual([]);
    held.make('gzip');
    held.make('br');
    await settled();
    const later = answer.get();
    expect(later).not.toBeInstanceOf(Promise);
    // Gzip was made first, but the forms are offered in the service's order, not in the order they
    // were made.
    expect((later as Prepared).offered).toEqual(['br', 'gzip']);
    expect((later as Prepared).next).toBeUndefined();
  });
});
