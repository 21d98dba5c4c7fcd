// The scan that keeps the app data's answer on JSON.parse, alone, beside what its parts and the
// search it is built on cost by themselves, on the answer of about 5 MB. Cold is how the API client
// meets the text: decoded from the body's bytes just before, after a collection. Warm is the same
// text searched again. Figures only; it never fails.
// Run from the repository root: npx tsx bench/parse/scan.ts

import { answerText, withPositions } from './answer';
import { collectGarbage, loadSubject, median } from './harness';

const { decodeUtf8, GetAppDataModel, needsExactDecoding } = loadSubject();

const runs = 201;
const keys = GetAppDataModel.integerKeys;

// The app data's integer keys (Id, CreateByUserId, ModifyByUserId) all end in "Id", so the scan
// stops at every "Id" and its closing quote: three times a day.
const keyPattern = 'Id"';

/** Every stop of the integer-key search, with nothing looked at: the search's own cost. */
function keyStops(text: string): number {
  let stops = 0;
  for (let i = text.indexOf(keyPattern); i >= 0; i = text.indexOf(keyPattern, i + 3)) stops++;
  return stops;
}

// The same search done by the engine's regular expressions, which stop only where a number with a
// fraction or an exponent follows: the key check is left out, so this is the least such a search
// would cost.
const blurredAfterKey = /Id"[\t\n\r ]*:[\t\n\r ]*-?[0-9]+[.eE]/g;

function regularExpressionHits(text: string): number {
  blurredAfterKey.lastIndex = 0;
  let hits = 0;
  while (blurredAfterKey.test(text)) hits++;
  return hits;
}

const I = 0x49;
const d = 0x64;
const QUOTE = 0x22;

/** The key search's stops found in the body's bytes instead, by the typed array's own search. */
function byteKeyStops(bytes: Uint8Array): number {
  let stops = 0;
  for (let i = bytes.indexOf(I); i >= 0; i = bytes.indexOf(I, i + 1)) {
    if (bytes[i + 1] === d && bytes[i + 2] === QUOTE) stops++;
  }
  return stops;
}

const ways: [string, (text: string, bytes: Uint8Array) => unknown][] = [
  ['the scan as the API client runs it', (text, bytes) => needsExactDecoding(text, bytes, keys)],
  ['its integer-key search, stops only (no checks)', (text) => keyStops(text)],
  ['its escape search, which finds none here', (text) => text.indexOf('\\u')],
  ['a regular expression instead of the key search', (text) => regularExpressionHits(text)],
  ["the key search's stops in the bytes instead", (_text, bytes) => byteKeyStops(bytes)],
];

const f = (ms: number) => ms.toFixed(2);
const spread = (times: number[]) =>
  `${f(Math.min(...times))} / ${f(median(times))} / ${f(Math.max(...times))} ms`;

function measure(name: string, answer: string): void {
  const bytes = Uint8Array.from(Buffer.from(answer, 'utf8'));
  const warmText = decodeUtf8(bytes);
  for (let i = 0; i < 20; i++) for (const [, way] of ways) way(warmText, bytes);
  const cold = ways.map((): number[] => []);
  const warm = ways.map((): number[] => []);
  // Each way in turn takes every place in the order, so a busy moment slows all alike.
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < ways.length; k++) {
      const j = (k + run) % ways.length;
      const way = (ways[j] as (typeof ways)[number])[1];
      collectGarbage();
      const text = decodeUtf8(bytes);
      let start = process.hrtime.bigint();
      way(text, bytes);
      (cold[j] as number[]).push(Number(process.hrtime.bigint() - start) / 1e6);
      start = process.hrtime.bigint();
      way(text, bytes);
      (warm[j] as number[]).push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  console.log(`\n${name}: ${keyStops(warmText)} stops of the integer-key search`);
  console.log(`  ${''.padEnd(48)} ${'cold, min / median / max'.padEnd(26)} warm`);
  ways.forEach(([label], j) => {
    console.log(
      `  ${label.padEnd(48)} ${spread(cold[j] as number[]).padEnd(26)} ${spread(warm[j] as number[])}`,
    );
  });
}

const text = answerText();
console.log(`answer: ${(text.length / 1e6).toFixed(2)} MB; ${runs} runs of each`);
measure('the answer as the service sends it', text);
measure('a position (two fractions) on every gurdwara', withPositions(text));
