// What the parse benchmarks share: the code under test, loaded the way the app's bundle joins it,
// the engine's collector, and the median.

import { buildSync } from 'esbuild';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type * as Subject from './subject';

// Loaded through one bundle: modules transpiled one by one for Node call each other through
// getter-based exports, a cost the app's bundle does not have.
export function loadSubject(): typeof Subject {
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

// The engine's collector, without a command-line flag: a context made after the flag is set has it.
setFlagsFromString('--expose-gc');
export const collectGarbage = runInNewContext('gc') as () => void;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}
