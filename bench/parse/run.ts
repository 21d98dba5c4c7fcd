// What reading the app data costs: JSON.parse alone against the app's own way from answer text to
// model (the API client's decoding, then GetAppDataModel.fromJson), on an answer of about 5 MB.
// The ratio is the median of the per-run ratios. Figures only; it never fails.
// Run from the repository root: npx tsx bench/parse/run.ts

import { buildSync } from 'esbuild';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as Subject from './subject';

// Loaded through one bundle: modules transpiled one by one for Node call each other through
// getter-based exports, a cost the app's bundle does not have.
function loadSubject(): typeof Subject {
  const bundle = buildSync({
    entryPoints: [join(__dirname, 'subject.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    logLevel: 'error',
  });
  const file = join(mkdtempSync(join(tmpdir(), 'bench-parse-')), 'subject.cjs');
  writeFileSync(file, bundle.outputFiles[0]?.text ?? '');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(file) as typeof Subject;
}

const { decodeJsonText, decodeUtf8, GetAppDataModel, hasBlurredNumbers } = loadSubject();

const gurdwaraCount = 2000;
const dayCount = 10000;
const runs = 21;

function gurdwara(i: number): Record<string, unknown> {
  const host = `https://files.example.org/gurdwaras/${i}`;
  return {
    Name: `Gurdwara ${i} Sahib`,
    DefaultImage: `${host}/default.jpg`,
    MapSource: `<iframe src="https://maps.example.org/embed?pb=${i}.${i * 7}" width="600"></iframe>`,
    Description: `Gurdwara ${i} marks the place where the Guru rested on the way. `.repeat(8),
    LiveAudioImageSource: `${host}/live-audio.png`,
    LiveAudioSource: `<audio controls src="https://stream.example.org/${i}/live.mp3"></audio>`,
    LiveVideoImageSource: `${host}/live-video.png`,
    LiveVideoSource: i % 3 === 0 ? '' : `https://video.example.org/watch?v=${i}`,
    FacebookIconSource: `${host}/fb.png`,
    FacebookUrl: `https://facebook.example.org/gurdwara${i}`,
    InstagramIconSource: `${host}/ig.png`,
    InstagramUrl: i % 2 === 0 ? '' : `https://instagram.example.org/gurdwara${i}`,
    YoutubeIconSource: `${host}/yt.png`,
    YoutubeUrl: `https://youtube.example.org/@gurdwara${i}`,
    HukamnamaUrl: `https://hukamnama.example.org/${i}/today.pdf`,
    ShowOnHomePage: i < 4 ? 'true' : 'false',
    ShowInHistoricalGurdwarasList: 'true',
  };
}

function day(i: number): Record<string, unknown> {
  return {
    Id: 100000 + i,
    Date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T00:00:00`,
    FileName: `https://files.example.org/days/${i}.jpg`,
    CreateByDate: '2024-01-05T10:20:30.123',
    CreateByUserId: i % 17,
    ModifyByDate: null,
    ModifyByUserId: null,
  };
}

function answerText(): string {
  return JSON.stringify({
    statuscode: 'success',
    message: 'Data found',
    data: {
      GurpurabHistoricalDays: Array.from({ length: dayCount }, (_, i) => day(i)),
      AboutUsText: '<h1>About us</h1>' + '<p>The committee serves the sangat.</p>'.repeat(200),
      SangatServices: 'https://sangat.example.org/services',
      HistoricalGurdwaras: Array.from({ length: gurdwaraCount }, (_, i) => gurdwara(i)),
    },
  });
}

function timeMs(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function medianMs(work: () => unknown): number {
  for (let i = 0; i < 3; i++) work(); // warm up the compiler
  return median(Array.from({ length: runs }, () => timeMs(work)));
}

const text = answerText();
// The same answer with one number the exact decoding must keep (a record number written 12.0), so
// the whole text goes through the exact parser; fromJson then rejects it, as it must.
const blurred = text.replace('"Id":100000,', '"Id":12.0,');
const bytes = Uint8Array.from(Buffer.from(text, 'utf8'));
const parsed = JSON.parse(text) as unknown;

const parseAlone = (): unknown => JSON.parse(text);
const appWay = () => GetAppDataModel.fromJson(decodeJsonText(text));

// The two ways run in alternation, so a busy machine slows both alike.
for (let i = 0; i < 3; i++) {
  parseAlone();
  appWay();
}
const plainTimes: number[] = [];
const appTimes: number[] = [];
for (let i = 0; i < runs; i++) {
  plainTimes.push(timeMs(parseAlone));
  appTimes.push(timeMs(appWay));
}
const plain = median(plainTimes);
const app = median(appTimes);
const ratio = median(appTimes.map((t, i) => t / (plainTimes[i] as number)));

const scan = medianMs(() => hasBlurredNumbers(text));
const reading = medianMs(() => GetAppDataModel.fromJson(parsed));
const exact = medianMs(() => decodeJsonText(blurred));
const bodyDecoding = medianMs(() => decodeUtf8(bytes));

const f = (ms: number) => `${ms.toFixed(1)} ms`;
console.log(
  `answer: ${(text.length / 1e6).toFixed(2)} MB, ${gurdwaraCount} gurdwaras, ${dayCount} days`,
);
console.log(`median of ${runs} runs`);
console.log(`JSON.parse alone: ${f(plain)}`);
console.log(`decoding + GetAppDataModel.fromJson: ${f(app)}`);
console.log(`ratio: ${ratio.toFixed(2)}`);
console.log(`  of which the number scan: ${f(scan)}; fromJson of a parsed answer: ${f(reading)}`);
console.log(
  `exact decoding of the same text with one number written 12.0: ${f(exact)} (${(exact / plain).toFixed(1)} x JSON.parse)`,
);
console.log(`UTF-8 body bytes to text (before any of the above): ${f(bodyDecoding)}`);
