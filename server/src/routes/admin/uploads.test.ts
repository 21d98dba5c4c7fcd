/*
 * Drives the admin upload route through in-process requests and checks both the answer and what is
 * left on disk. Each test has its own temporary media directory, an app storing into it and a
 * staff browser for the editor, all three kept in variables that the helpers read. `upload` wraps
 * one file in a form and hands it to `send`, while `form` assembles less regular sequences of
 * parts for the tests that call `send` themselves. Refusal tests end by asking `storedFiles`, and
 * some the audit entries, whether the refused request left a trace.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../testing/test_app.ts';
import { expectRefused, staffBrowser, type Browser } from '../../testing/staff.ts';

let app: FastifyInstance;
let mediaDir: string;
let editor: Browser;

beforeEach(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'));
  // The limit is 10 MiB so that the 20 MiB case below goes over it, while the generated pictures
  // stay far under.
  app = await testApp({ mediaDir, uploadLimitBytes: 10 * 1024 * 1024 });
  editor = await staffBrowser(app, 'editor');
});
afterEach(async () => {
  // The app goes first, so that it is no longer running on the directory when that is deleted.
  await app.close();
  fs.rmSync(mediaDir, { recursive: true });
});

/** A multipart form with one file, as a browser sends it. */
function upload(kind: string, fileName: string, bytes: Buffer, type = 'image/jpeg') {
  const boundary = '----console-test-boundary';
  // Joined as buffers, since passing the picture through a string would decode its bytes as text
  // and damage them. In the body each boundary has two dashes in front of it, and the last one two
  // more behind it, which marks the end of the form.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return send(kind, `multipart/form-data; boundary=${boundary}`, payload);
}

/**
 * The content type is spread in after the editor's headers so that it wins over one they might
 * carry. Call it only inside a test, because `app` and `editor` are set by the beforeEach.
 */
function send(kind: string, contentType: string, payload: string | Buffer) {
  return app.inject({
    method: 'POST',
    url: `/admin/api/uploads?kind=${kind}`,
    headers: { ...editor.headers, 'content-type': contentType },
    payload,
  });
}

/** A form of these parts, each its headers and its body, between "xyz" boundaries. */
function form(parts: [string, string | Buffer][]): Buffer {
  return Buffer.concat([
    ...parts.flatMap(([headers, body]) => [
      Buffer.from(`--xyz\r\n${headers}\r\n\r\n`),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ]),
    Buffer.from('--xyz--\r\n'),
  ]);
}
/**
 * Only the field name can vary, which lets a test send two files under different names.
 */
const filePart = (bytes: Buffer, name = 'file'): [string, Buffer] => [
  `Content-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg`,
  bytes,
];
/**
 * Without a `filename` the parser reports this part as a text field and not as a file.
 */
const textPart: [string, string] = ['Content-Disposition: form-data; name="a"', 'b'];

/**
 * Gives a sharp pipeline, not bytes: the caller picks the format and then calls `toBuffer`.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3636ab' } });

/**
 * Directories are left out, so a folder created for a kind does not count as a stored picture.
 */
function storedFiles(): string[] {
  return fs
    .readdirSync(mediaDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

describe('uploaded pictures', () => {
  it('are re-encoded as a JPEG no larger than the app shows, under a name of the service', async () => {
    const bytes = await picture(3000, 2000).png().toBuffer();
    const response = await upload('news', 'My photo.png', bytes, 'image/png');
    expect(response.statusCode, response.body).toBe(200);
    const stored = JSON.parse(response.body);
    // The width is brought down to 1280 and the height follows in proportion: 2000 * 1280 / 3000
    // is 853.3, stored as 853.
    expect(stored).toMatchObject({ width: 1280, height: 853 });
    expect(stored.fileName).toMatch(/^news-\d{8}-[0-9a-f]{12}\.jpg$/);
    expect(stored.path).toBe(`/Files/NewsEvent/Photos/${stored.fileName}`);
    // `path.join` keeps the leading slash of the stored path inside the media directory;
    // `path.resolve` would drop the directory and start from the root.
    const file = path.join(mediaDir, stored.path);
    expect((await sharp(file).metadata()).format).toBe('jpeg');
    // The app fetches it from the file host as it fetches every news photo.
    const served = await app.inject(stored.path);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  it('come out without the place, camera and time they were taken with', async () => {
    const bytes = await picture(800, 600)
      .jpeg()
      .withExif({
        IFD0: { Make: 'Phone maker', Model: 'Phone 7' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 54/1 3/1' },
      })
      .toBuffer();
    // Proves that the picture sent does carry the data; otherwise the checks below would pass on a
    // picture that never had any.
    expect((await sharp(bytes).metadata()).exif?.toString('latin1')).toContain('Phone maker');
    const stored = JSON.parse((await upload('day', 'camp.jpg', bytes)).body);
    const metadata = await sharp(path.join(mediaDir, stored.path)).metadata();
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    expect(metadata.iptc).toBeUndefined();
    // Searches the raw file as well, in case the text survives somewhere that sharp does not
    // report as metadata.
    expect(fs.readFileSync(path.join(mediaDir, stored.path)).includes('Phone maker')).toBe(false);
  });

  it('accept WebP and keep a small picture at its size', async () => {
    const bytes = await picture(320, 200).webp().toBuffer();
    const stored = JSON.parse((await upload('gurdwara', 'tiny.webp', bytes, 'image/webp')).body);
    expect(stored).toMatchObject({ width: 320, height: 200 });
    expect(stored.path).toMatch(/^\/Files\/Gurdwaras\/gurdwara-/);
  });

  // The bytes come from functions, so they are made when a case runs and not while the table is
  // read. The damaged picture is the first 200 bytes of a real JPEG, which begins properly but
  // cannot be decoded.
  it.each([
    ['a text file named .jpg', () => Buffer.from('just some words, not a picture'), 415],
    [
      'a picture with a damaged body',
      async () => (await picture(400, 300).jpeg().toBuffer()).subarray(0, 200),
      415,
    ],
    [
      'a 20 MB picture',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20 * 1024 * 1024)]),
      413,
    ],
  ])('refuse %s and store nothing', async (_case, bytesOf, status) => {
    // Each case goes out under a .jpg name and as image/jpeg, so the refusal has to come from the
    // bytes themselves.
    const response = await upload('news', 'photo.jpg', await bytesOf());
    expectRefused(response, status);
    expect(storedFiles()).toEqual([]);
    expect((await app.staff.auditEntries({ kind: 'upload', offset: 0, limit: 10 })).total).toBe(0);
  });

  it.each([
    ['form fields', 'application/x-www-form-urlencoded', 'file=photo.jpg'],
    ['JSON', 'application/json', '{"file":"photo.jpg"}'],
    ['a body of no type', '', 'photo'],
  ])('refuse %s as not a file of a form and store nothing', async (_case, type, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/admin/api/uploads?kind=news',
      headers: { ...editor.headers, 'content-type': type },
      payload,
    });
    expectRefused(response, 415);
    expect(JSON.parse(response.body).message).toBe(
      'Send the picture as a file of a form (multipart/form-data)',
    );
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    [
      'a form cut short in the middle of the file',
      'multipart/form-data; boundary=xyz',
      async () =>
        '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
      'The form ends before its picture does',
    ],
    [
      'a form with no boundary',
      'multipart/form-data',
      async () => 'x',
      'The form names no usable boundary between its parts',
    ],
    [
      'a text field before the file',
      'multipart/form-data; boundary=xyz',
      async () => form([textPart, filePart(await picture(40, 30).jpeg().toBuffer())]),
      'The form must hold the picture as its one file',
    ],
    [
      'a text field after the file',
      'multipart/form-data; boundary=xyz',
      async () => form([filePart(await picture(40, 30).jpeg().toBuffer()), textPart]),
      'The form must hold the picture as its one file',
    ],
    [
      'a second file',
      'multipart/form-data; boundary=xyz',
      async () => {
        const bytes = await picture(40, 30).jpeg().toBuffer();
        // The second file has a field name of its own, so the refusal is for the number of files
        // and not for a repeated name.
        return form([filePart(bytes), filePart(bytes, 'other')]);
      },
      'The form must hold the picture as its one file',
    ],
  ])(
    "refuse %s as the client's mistake and store nothing",
    async (_case, type, bodyOf, message) => {
      const response = await send('news', type, await bodyOf());
      expectRefused(response, 400);
      // Only the start of the message is compared, leaving endings such as "send it again" free.
      // The text becomes a regular expression, so a message with parentheses or dots would need
      // escaping here.
      expect(JSON.parse(response.body).message).toMatch(new RegExp(`^${message}`));
      expect(storedFiles()).toEqual([]);
      expect((await app.staff.auditEntries({ kind: 'upload', offset: 0, limit: 10 })).total).toBe(
        0,
      );
    },
  );

  it('are recorded with who uploaded them', async () => {
    await upload('sangrand', 'a.png', await picture(100, 100).png().toBuffer(), 'image/png');
    const { rows } = await app.staff.auditEntries({ kind: 'upload', offset: 0, limit: 10 });
    expect(rows[0]).toMatchObject({ account_name: 'editor', action: 'create' });
    expect(JSON.parse(rows[0]?.after_json as string).path).toMatch(/^\/Files\/Sangrand\//);
  });

  it('refuse a kind of record that has no pictures', async () => {
    // The query schema lists the keys of `pictureKinds`, so an unknown kind is refused by
    // validation before the route's handler reads the form.
    const response = await upload('accounts', 'a.png', await picture(10, 10).png().toBuffer());
    expectRefused(response, 400);
    expect(storedFiles()).toEqual([]);
  });
});
