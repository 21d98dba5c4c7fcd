// Builds the console into dist/: one script, and the page the service serves at /admin/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

/**
 * Paths start from this script's own folder, so the build gives the same result from any working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, 'dist');

// Emptied first so nothing of an earlier build stays behind; force lets a first build pass with no
// dist yet.
fs.rmSync(dist, { recursive: true, force: true });
await esbuild.build({
  entryPoints: [path.join(here, 'src', 'index.tsx')],
  outfile: path.join(dist, 'console.js'),
  bundle: true,
  minify: true,
  format: 'esm',
  target: 'es2022',
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  legalComments: 'none',
  logLevel: 'warning',
});
// Written after the bundle, because esbuild makes dist and writeFileSync would not. The script's
// address is relative, so a page at /admin/ loads /admin/console.js.
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Gurdwara Sangat console</title>
    <script type="module" src="console.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`,
);
console.log(`console built into ${path.relative(process.cwd(), dist) || '.'}`);
