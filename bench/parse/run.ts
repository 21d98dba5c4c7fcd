// What reading the app data costs, from the body's bytes, where the app really starts: the floor
// (the engine's TextDecoder, then JSON.parse) against the app's own way from bytes to model (the
// API client's decoding for the app data's integer keys, then GetAppDataModel.fromJson), on an
// answer of about 5 MB, as sent and with numbers with fractions in it. Figures only; it never
// fails.
// Run from the repository root: npx tsx bench/parse/run.ts

import { answerText, dayCount, gurdwaraCount, withPositions } from './answer';
import { collectGarbage, loadSubject, median } from './harness';

const { decodeBody, decodeJsonText, decodeUtf8, GetAppDataModel, needsExactDecoding } =
  loadSubject();

/** The decoder the app falls back on where the engine has no TextDecoder, from a copy of its own. */
function decoderWithoutEngine(): (bytes: Uint8Array) => string {
  const saved = globalThis.TextDecoder;
  delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  try {
    const copy = loadSubject();
    copy.decodeUtf8(new Uint8Array(0)); // the choice of decoder is made on first use
    return copy.decodeUtf8;
  } finally {
    globalThis.TextDecoder = saved;
  }
}
const decodeUtf8Here = decoderWithoutEngine();

const runs = 41;

// The last result of each way, kept until its next run is done. When every object of a shape is
// collected, the shape can go with them, and the engine then throws away the optimised code of
// every function that saw it: the next run would be half cold.
const lastResults = new Map<() => unknown, unknown>();

/**
 * One run, timed from a collected heap: a run must not pay for the garbage of the run before it,
 * which is the other way's half the time. Collections the run's own work causes stay in its time.
 */
function timeMs(work: () => unknown): number {
  collectGarbage();
  const start = process.hrtime.bigint();
  lastResults.set(work, work());
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function medianMs(work: () => unknown): number {
  for (let i = 0; i < 3; i++) work(); // warm up the compiler
  return median(Array.from({ length: runs }, () => timeMs(work)));
}

const utf8Json = 'application/json; charset=utf-8';
const engineDecoder = new TextDecoder('utf-8', { fatal: true });

const text = answerText();
const cases: [string, string][] = [
  ['the answer as the service sends it', text],
  [
    'one number with a fraction under a key no model reads',
    text.replace('"SangatServices":', '"Version":1.5,"SangatServices":'),
  ],
  ['a position (two fractions) on every gurdwara', withPositions(text)],
  ['a fraction in a list', text.replace('"SangatServices":', '"Extra":[1.5],"SangatServices":')],
  ['an escaped character (\\u0007) in a text', text.replace('<h1>About us', '<h1>\\u0007About us')],
  // Characters of several bytes: the text's positions are no longer the bytes' positions.
  ['a heading in Gurmukhi (UTF-8 past ASCII)', text.replace('<h1>About us', '<h1>ਸਾਡੇ ਬਾਰੇ')],
];
// Where the exact decoding must run: a number written with a fraction where a model reads an
// integer (fromJson then rejects the answer, as it must), and a key spelt with escapes.
const exactCases: [string, string][] = [
  ['a record number written 12.0', text.replace('"Id":100000,', '"Id":12.0,')],
  [
    'a key written with an escape, holding a fraction',
    text.replace('"SangatServices":', '"\\u0056ersion":1.5,"SangatServices":'),
  ],
];

const f = (ms: number) => `${ms.toFixed(1)} ms`;
const pad = (label: string) => label.padEnd(56);

/**
 * From the body's bytes: the app's way (the API client's decoding, then GetAppDataModel.fromJson)
 * against the floor, the engine's TextDecoder and JSON.parse. The two run in alternation, each
 * first in every other pair, so a busy machine or a changing clock speed slows both alike; the
 * ratio is the median of the per-run ratios, beside the ratio of the two fastest runs.
 */
function fromBytes(answer: string): {
  app: number;
  floor: number;
  fastest: number;
  ratios: number[];
} {
  const bytes = Uint8Array.from(Buffer.from(answer, 'utf8'));
  const floorWay = (): unknown => JSON.parse(engineDecoder.decode(bytes));
  const appWay = () => {
    try {
      const text = decodeBody(bytes, utf8Json);
      // As the API client decodes the app data: searched for the app data's integer keys only.
      return GetAppDataModel.fromJson(decodeJsonText(text, bytes, GetAppDataModel.integerKeys));
    } catch (error) {
      return error; // the exact cases are refused, as they must be
    }
  };
  // Enough runs for the engine's optimising compiler to be done with both ways before timing.
  for (let i = 0; i < 10; i++) {
    floorWay();
    appWay();
  }
  const floorTimes: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) floorTimes.push(timeMs(floorWay));
    appTimes.push(timeMs(appWay));
    if (i % 2 === 1) floorTimes.push(timeMs(floorWay));
  }
  return {
    app: median(appTimes),
    floor: median(floorTimes),
    fastest: Math.min(...appTimes) / Math.min(...floorTimes),
    ratios: appTimes.map((t, i) => t / (floorTimes[i] as number)).sort((a, b) => a - b),
  };
}

console.log(
  `answer: ${(text.length / 1e6).toFixed(2)} MB, ${gurdwaraCount} gurdwaras, ${dayCount} days; median of ${runs} runs`,
);
console.log(
  '\nFrom the body bytes: the app (decoding + GetAppDataModel.fromJson) / TextDecoder + JSON.parse;\n  the median ratio of a pair of runs (lowest-highest), the ratio of the fastest runs, median times',
);
const show = (name: string, answer: string) => {
  const { app, floor, fastest, ratios } = fromBytes(answer);
  const [min, mid, max] = [ratios[0], median(ratios), ratios[ratios.length - 1]] as [
    number,
    number,
    number,
  ];
  console.log(
    `  ${pad(name)} ratio ${mid.toFixed(2)} (${min.toFixed(2)}-${max.toFixed(2)}), fastest ${fastest.toFixed(2)}  ${f(app)} against ${f(floor)}`,
  );
};
for (const [name, answer] of cases) show(name, answer);
console.log('Exact decoding, where a model may read the number as an integer (the rare answer):');
for (const [name, answer] of exactCases) show(name, answer);

const bytes = Uint8Array.from(Buffer.from(text, 'utf8'));
const parsed = JSON.parse(text) as unknown;
console.log('\nParts of the app way, on the answer as sent:');
console.log(
  `  ${pad('UTF-8 bytes to text, the engine decoder')} ${f(medianMs(() => decodeUtf8(bytes)))}`,
);
console.log(
  `  ${pad('UTF-8 bytes to text, our own decoder (engines without one)')} ${f(medianMs(() => decodeUtf8Here(bytes)))}`,
);
console.log(`  ${pad('JSON.parse of the text')} ${f(medianMs(() => JSON.parse(text)))}`);
console.log(
  `  ${pad('the scan for numbers to read exactly')} ${f(medianMs(() => needsExactDecoding(text, bytes, GetAppDataModel.integerKeys)))}`,
);
console.log(
  `  ${pad('fromJson of a parsed answer')} ${f(medianMs(() => GetAppDataModel.fromJson(parsed)))}`,
);
