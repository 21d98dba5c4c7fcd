// Builds the service into dist/ as one JavaScript file that Node runs as it is: `npm start` starts
// the built service, so no TypeScript is compiled and no module tree walked at start. Tests keep
// running the TypeScript sources directly.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(serverRoot, 'dist');

fs.rmSync(outDir, { recursive: true, force: true });
await build({
  entryPoints: [path.join(serverRoot, 'src', 'main.ts')],
  outfile: path.join(outDir, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Native addons: each loads its compiled part from its own folder.
  external: ['better-sqlite3', 'sharp', '@node-rs/argon2'],
  // The bundled CommonJS packages call require(), which an ES module does not have by itself.
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  // Less to parse at every start; names stay as written, so stack traces still read.
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: 'linked',
  logLevel: 'warning',
});
// Files the code reads beside itself: the migrations sit next to the one module that reads them.
fs.cpSync(path.join(serverRoot, 'src', 'db', 'migrations'), path.join(outDir, 'migrations'), {
  recursive: true,
});
