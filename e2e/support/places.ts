// Makes the places the test services run from: a fresh database and media copy for each, and for a
// worker's own service a copy of the web build whose addresses lead to that service.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { serverDir } from '../../scripts/system';
import { serviceOrigin, webBuildDir, type ServicePlace } from './stack';

const seedMediaDir = path.join(serverDir, 'seed', 'media');

/** No database yet (the service makes and fills it on start) and the sample media as shipped. */
export function freshPlace(place: ServicePlace): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(place.databasePath + suffix, { force: true });
  }
  fs.mkdirSync(path.dirname(place.databasePath), { recursive: true });
  fs.rmSync(place.mediaDir, { recursive: true, force: true });
  fs.cpSync(seedMediaDir, place.mediaDir, { recursive: true });
}

const textFile = /\.(?:html|js|mjs|css|json|map|txt|svg|xml)$/i;
const compressedSuffixes = ['.br', '.gz'];
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/** The compressed forms the service sends in place of `file`, made again for its new bytes. */
async function compressAgain(bytes: Buffer, target: string, had: string[]): Promise<void> {
  for (const suffix of had) {
    const compressed =
      suffix === '.br'
        ? await brotli(bytes, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
          })
        : await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    await fs.promises.writeFile(target + suffix, compressed);
  }
}

/**
 * The web build as if it had been built for the service at `port`: the files that name the shared
 * service's address name this one (their compressed forms made again), every other file is the
 * same file, linked. Made once per port and run; a worker started again in the same slot finds it.
 */
export async function webBuildFor(place: ServicePlace): Promise<void> {
  const done = `${place.webRoot}.complete`;
  if (fs.existsSync(done)) return;
  fs.rmSync(place.webRoot, { recursive: true, force: true });
  const ownOrigin = `http://127.0.0.1:${place.port}`;
  // Not followed by a digit: the shared port must not match the front of a longer one.
  const sharedAddress = new RegExp(`${serviceOrigin.replace(/[.:/]/g, '\\$&')}(?![0-9])`, 'g');
  const files = new Set(filesBelow(webBuildDir));
  const rewritten = new Set<string>();
  const work: Promise<void>[] = [];
  for (const file of files) {
    if (!textFile.test(file)) continue;
    const text = fs.readFileSync(path.join(webBuildDir, file), 'utf8');
    if (text.search(sharedAddress) === -1) continue;
    rewritten.add(file);
    const bytes = Buffer.from(text.replace(sharedAddress, ownOrigin));
    const target = path.join(place.webRoot, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
    const had = compressedSuffixes.filter((suffix) => files.has(file + suffix));
    work.push(compressAgain(bytes, target, had));
  }
  for (const file of files) {
    const original = compressedSuffixes.find((suffix) => file.endsWith(suffix));
    if (rewritten.has(file) || (original && rewritten.has(file.slice(0, -original.length)))) {
      continue;
    }
    const target = path.join(place.webRoot, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.linkSync(path.join(webBuildDir, file), target);
  }
  await Promise.all(work);
  if (rewritten.size === 0) {
    throw new Error(`the web build at ${webBuildDir} never names ${serviceOrigin}`);
  }
  fs.writeFileSync(done, '');
}
