// Builds the service into dist/ as one JavaScript file that Node runs as it is: `npm start` starts
// the built service, so no TypeScript is compiled and no module tree walked at start. Tests keep
// running the TypeScript sources directly.
import { builtinModules } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

const serverRoot = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(serverRoot, 'dist');

/**
 * npm keeps a copy of a package under each dependent that it could not hoist (four copies of the
 * same Ajv here, beside the older one the linters use at the root). Identical copies are one
 * module in the bundle: the first one met stands for the others, so there is less to read and run
 * at every start. Copies of different versions stay apart.
 */
const oneCopyPerVersion: Plugin = {
  name: 'one-copy-per-version',
  setup(esbuild) {
    const firstDir = new Map<string, string>();
    esbuild.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData === oneCopyPerVersion || args.namespace !== 'file') return undefined;
      const result = await esbuild.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: oneCopyPerVersion,
      });
      const found = /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(result.path);
      // Anything else is left to esbuild's own resolution, its handling of failures included.
      if (result.errors.length > 0) return undefined;
      if (result.external || found === null) return result;
      const dir = found[1] as string;
      const { name, version } = JSON.parse(
        fs.readFileSync(path.join(dir, 'package.json'), 'utf8'),
      ) as { name: string; version: string };
      const key = `${name}@${version}`;
      const first = firstDir.get(key);
      if (first === undefined) firstDir.set(key, dir);
      return first === undefined || first === dir
        ? result
        : { ...result, path: first + result.path.slice(dir.length) };
    });
  },
};

/**
 * Node's own modules, imported by the service's sources, are read with require(). An ES import
 * of one makes Node build its module view by reading every export, and some exports are made
 * only when first read: `node:http` then loads the whole fetch implementation for its WebSocket,
 * `node:fs` the stream and line-reading modules, at every start, for nothing.
 */
const builtinsByRequire: Plugin = {
  name: 'builtins-by-require',
  setup(esbuild) {
    const builtins = new Set(builtinModules);
    esbuild.onResolve({ filter: /^(node:)?[a-z_/]+$/ }, (args) => {
      const name = args.path.replace(/^node:/, '');
      if (!builtins.has(name)) return undefined;
      // The require() of the stand-in itself is Node's module, outside the bundle.
      if (args.namespace === 'builtin') return { path: `node:${name}`, external: true };
      return { path: `node:${name}`, namespace: 'builtin' };
    });
    esbuild.onLoad({ filter: /.*/, namespace: 'builtin' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};

fs.rmSync(outDir, { recursive: true, force: true });
await build({
  entryPoints: [path.join(serverRoot, 'src', 'main.ts')],
  outdir: outDir,
  bundle: true,
  // Code loaded with import() (the PostgreSQL driver, the push libraries) goes into chunks of
  // its own, read only when a store or feature first needs it.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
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
  plugins: [builtinsByRequire, oneCopyPerVersion],
});
// Files the code reads beside itself: the migrations sit next to the one module that reads them.
fs.cpSync(path.join(serverRoot, 'src', 'db', 'migrations'), path.join(outDir, 'migrations'), {
  recursive: true,
});
