// Writes the brotli and gzip forms of every compressible file of a built folder beside it
// (app.js -> app.js.br, app.js.gz), so the service sends them as they are, compressed once at
// build time instead of on every request. Run: npx tsx server/precompress.ts <folder>...
import fs from 'node:fs';
import path from 'node:path';
import { compressedForms, compressionThreshold } from './src/encodings.ts';

// Scripts, styles and fonts compress well; pictures, recordings and woff fonts are compressed
// already. Pages stay as they are: the app's index.html is under 2 KB and asked for on every visit.
const compressible = /\.(?:js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
const suffix = { br: '.br', gzip: '.gz' } as const;

function* filesBelow(folder: string): Generator<string> {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesBelow(file);
    else if (entry.isFile()) yield file;
  }
}

/** Precompresses a folder; answers how many bytes its compressible files have, raw and in br. */
async function precompressFolder(folder: string): Promise<{ raw: number; br: number }> {
  const totals = { raw: 0, br: 0 };
  const work: Promise<void>[] = [];
  for (const file of filesBelow(folder)) {
    if (!compressible.test(file)) continue;
    work.push(
      (async () => {
        const bytes = await fs.promises.readFile(file);
        totals.raw += bytes.length;
        if (bytes.length < compressionThreshold) {
          totals.br += bytes.length;
          return;
        }
        const forms = await compressedForms(bytes);
        totals.br += forms.br?.length ?? bytes.length;
        for (const [encoding, compressed] of Object.entries(forms)) {
          await fs.promises.writeFile(file + suffix[encoding as keyof typeof suffix], compressed);
        }
      })(),
    );
  }
  await Promise.all(work);
  return totals;
}

for (const folder of process.argv.slice(2)) {
  const { raw, br } = await precompressFolder(folder);
  console.log(`${folder}: ${raw} bytes of text and fonts, ${br} with brotli`);
}
