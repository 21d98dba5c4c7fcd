// Builds the service into dist/ as one JavaScript file that Node runs as it is: `npm start` starts
// the built service, so no TypeScript is compiled and no module tree walked at start. Tests keep
// running the TypeScript sources directly.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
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
 * The SQLite driver's own code is bundled, so that it is read and run while the image is made
 * rather than at every start; only its compiled part is loaded at start. The driver looks for
 * that part beside its own file: its folder is written into the bundle, settled at build as
 * every other path of the image is.
 */
const sqliteDriverFolder: Plugin = {
  name: 'sqlite-driver-folder',
  setup(esbuild) {
    esbuild.onLoad({ filter: /[\\/]better-sqlite3[\\/]lib[\\/]binding\.js$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      if (!source.includes('__dirname')) {
        throw new Error(`${args.path} no longer finds its compiled part from its own folder`);
      }
      return {
        contents: source.replaceAll('__dirname', JSON.stringify(path.dirname(args.path))),
        loader: 'js',
      };
    });
  },
};

/**
 * The bundle is run once here and its state kept in a start-up image (a V8 snapshot): every module
 * body (Fastify, Kysely, TypeBox, the routes and schemas) is already compiled and evaluated when
 * the service starts from it. The image is made by, and only runs on, this very Node build, and it
 * records this folder: the build makes a new one on every run, as `npm start` does.
 */
export const bundleFile = path.join(outDir, 'main.cjs');
export const imageFile = path.join(outDir, 'main.blob');

/**
 * Node's modules whose native parts cannot be kept in the image (the HTTP parsers). The bundle is
 * given a stand-in for each while the image is built: it answers the data tables packages read as
 * they load (copied here from this same Node) and loads the real module on first use of anything
 * else, which comes after the image is loaded. Any other use while building fails the build.
 */
const deferredBuiltins = Object.fromEntries(
  ['http', 'https', 'http2'].map((name) => {
    const real = createRequire(import.meta.url)(`node:${name}`) as Record<string, unknown>;
    const tables = Object.fromEntries(
      ['STATUS_CODES', 'METHODS'].filter((key) => key in real).map((key) => [key, real[key]]),
    );
    return [name, { names: Object.getOwnPropertyNames(real), tables }];
  }),
);

/**
 * Inside the image builder require() reaches Node's own modules only, and the function it gives
 * the bundle stays the bundle's require after the image is loaded. Packages outside the bundle
 * (the image library, the password hash) and the SQLite driver's compiled part are read by a real
 * require made for the bundle's file, when first asked for, which is after the image is loaded.
 */
const requireForImage = `var require = ((builtinOnly) => {
  const { isBuiltin, createRequire } = builtinOnly('node:module');
  const building = () => builtinOnly('node:v8').startupSnapshot.isBuildingSnapshot();
  const deferred = ${JSON.stringify(deferredBuiltins)};
  const standIns = new Map();
  const standIn = (name) => {
    const { names, tables } = deferred[name];
    let real;
    const value = (key) => {
      if (!building()) return (real ??= builtinOnly('node:' + name))[key];
      if (Object.hasOwn(tables, key)) return tables[key];
      throw new Error('node:' + name + ' used while the start-up image is built: ' + String(key));
    };
    return new Proxy({}, {
      get: (_, key) => value(key),
      has: (_, key) => names.includes(key),
      ownKeys: () => names,
      getOwnPropertyDescriptor: (_, key) =>
        names.includes(key) ? { configurable: true, enumerable: true, writable: true, value: building() ? undefined : value(key) } : undefined,
    });
  };
  let full;
  return (id) => {
    const name = id.replace(/^node:/, '');
    if (Object.hasOwn(deferred, name) && building()) {
      if (!standIns.has(name)) standIns.set(name, standIn(name));
      return standIns.get(name);
    }
    return isBuiltin(id) ? builtinOnly(id) : (full ??= createRequire(__filename))(id);
  };
})(require);
var __importMetaUrl = require('node:url').pathToFileURL(__filename).href;`;

fs.rmSync(outDir, { recursive: true, force: true });
await build({
  entryPoints: [path.join(serverRoot, 'src', 'main.ts')],
  outfile: bundleFile,
  bundle: true,
  platform: 'node',
  // One script: the image builder takes a single CommonJS file.
  format: 'cjs',
  target: 'node24',
  // import() has no loader inside the image: the packages it names are read with require().
  supported: { 'dynamic-import': false },
  // Native addons load their compiled part from their own folder (the SQLite driver is told
  // where its folder is). The PostgreSQL driver and the push libraries are needed by no start on
  // SQLite: kept out, the image is smaller (0.5 MB) and loads faster; they are read from
  // node_modules when first used.
  external: ['sharp', '@node-rs/argon2', 'pg', 'web-push', 'jose'],
  banner: { js: requireForImage },
  define: { 'import.meta.url': '__importMetaUrl' },
  // Names stay as written, so stack traces still read.
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: 'linked',
  logLevel: 'warning',
  plugins: [oneCopyPerVersion, sqliteDriverFolder],
});
// Files the code reads beside itself: the migrations sit next to the one module that reads them.
fs.cpSync(path.join(serverRoot, 'src', 'db', 'migrations'), path.join(outDir, 'migrations'), {
  recursive: true,
});
const made = spawnSync(
  process.execPath,
  ['--snapshot-blob', imageFile, '--build-snapshot', bundleFile],
  { cwd: serverRoot, encoding: 'utf8' },
);
if (made.status !== 0 || !fs.existsSync(imageFile)) {
  // The builder warns about each of Node's modules it has not verified; that is only shown here,
  // with the failure, where it may explain it.
  console.error(made.stdout, made.stderr);
  throw new Error(`the start-up image could not be made (exit ${made.status})`);
}
