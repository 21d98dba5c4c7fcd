// The two halves of the system as one machine runs them: the app's web build and the web service as a
// child process on 127.0.0.1. Used by `npm start`, `npm run dev`, the browser tests and the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { hintEagerCompile } from './web_compile_hints';
import { subsetWebFonts } from './web_fonts';

// __filename, not __dirname: tsx defines only the first when an ES module imports this file.
export const repoRoot = path.resolve(path.dirname(__filename), '..');
export const appDir = path.join(repoRoot, 'app');
export const serverDir = path.join(repoRoot, 'server');

const tsxCli = require.resolve('tsx/cli', { paths: [repoRoot] });
/** The Expo command line, run with this Node directly so signals reach it without npx between. */
export const expoCli = require.resolve('expo/bin/cli', { paths: [appDir] });

/** The EXPO_PUBLIC_* settings of an app build whose every address is on the service at `origin`. */
export function appBuildEnv(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_WEB_SERVICE_BASE_URL: origin,
    EXPO_PUBLIC_ADMIN_FILES_BASE_URL: origin,
    EXPO_PUBLIC_PDF_ICON_IMAGE_URL: `${origin}/static/pdf-icon.png`,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: `${origin}/static/placeholder.png`,
    EXPO_PUBLIC_NITNEM_AUDIO_BASE_URL: `${origin}/nitnem`,
    EXPO_PUBLIC_NITNEM_INFO_PAGE_URL: `${origin}/pages/nitnem`,
    EXPO_PUBLIC_NITNEM_ARTWORK_URL: `${origin}/static/nitnem-artwork.png`,
  };
}

/** Runs a command to its end; fails with its output when it exits with another code than 0. */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; input?: string },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    child.stdin?.end(options.input);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`));
    });
  });
}

function filesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const fontTypes: Record<string, string> = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Lets the browser fetch every font of the build while it fetches the script, instead of after
 * the script has run and asked for them: the app draws no screen before its fonts are in.
 */
function preloadFonts(outputDir: string): void {
  const page = path.join(outputDir, 'index.html');
  const links = filesBelow(outputDir)
    .filter((file) => fontTypes[path.extname(file).toLowerCase()] !== undefined)
    .sort()
    .map((file) => {
      const href = '/' + path.relative(outputDir, file).split(path.sep).map(encodeURI).join('/');
      const type = fontTypes[path.extname(file).toLowerCase()] as string;
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
    });
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

/**
 * The app's first request, GetAppData, asked for by the page itself while the script is still
 * on its way: the app's own fetch of the same address then takes the answer already there
 * instead of starting only once the script has run and drawn its splash.
 */
function preloadAppData(outputDir: string, origin: string): void {
  const page = path.join(outputDir, 'index.html');
  const href = `${origin.replace(/\/+$/, '')}/API/CommonApi/GetAppData`;
  const link = `<link rel="preload" href="${href}" as="fetch" crossorigin>`;
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, html.replace('</head>', `${link}</head>`));
}

/** Writes the brotli and gzip forms of a built folder's files beside them, for the service. */
export async function precompress(folder: string): Promise<void> {
  await run(process.execPath, [tsxCli, 'precompress.ts', folder], { cwd: serverDir });
}

/**
 * `expo export --platform web` of the app into `outputDir`, its settings pointing at `origin`,
 * with its fonts cut down to what the app draws, preloaded, its script compiled while it loads,
 * and its files precompressed.
 */
export async function exportWebApp(
  outputDir: string,
  origin: string,
  extraEnv: Record<string, string> = {},
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  fs.rmSync(outputDir, { recursive: true, force: true });
  // --clear: the bundler's cache would otherwise keep addresses inlined by an earlier build. The
  // cache lives in the temporary folder, so it is one of this checkout's own: a build from another
  // checkout on the same machine, at the same time, would otherwise hand this one its addresses.
  const buildTemp = path.join(repoRoot, '.tmp', 'web-build');
  fs.mkdirSync(buildTemp, { recursive: true });
  await run(
    process.execPath,
    [
      expoCli,
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDir,
      ...(options.sourceMaps ? ['--source-maps', 'external'] : []),
    ],
    {
      cwd: appDir,
      env: { ...appBuildEnv(origin), ...extraEnv, CI: '1', TMPDIR: buildTemp },
    },
  );
  await subsetWebFonts(outputDir, appDir);
  preloadAppData(outputDir, origin);
  preloadFonts(outputDir);
  hintEagerCompile(outputDir);
  await precompress(outputDir);
}

/** The management console's bundle, which the service serves at /admin/, precompressed. */
export async function buildAdminConsole(): Promise<void> {
  const consoleDir = path.join(serverDir, 'admin-console');
  await run(process.execPath, [path.join(consoleDir, 'build.mjs')], { cwd: repoRoot });
  await precompress(path.join(consoleDir, 'dist'));
}

export interface ServiceOptions {
  host?: string;
  port: number;
  /** The scheme and host the answers' addresses use; http://127.0.0.1:<port> when not given. */
  publicBaseUrl?: string;
  databasePath?: string;
  webRoot?: string;
  timeZone?: string;
  today?: string;
  /** Show the service's own log lines on this process's output instead of keeping them. */
  echo?: boolean;
  /** Append the service's own log lines to this file instead of keeping them. */
  logFile?: string;
  /** The service's log level; the service's own default (info) when not given. */
  logLevel?: string;
  /** More settings of the service, by their variables. */
  env?: Record<string, string>;
  /**
   * server/dist is built already (by whoever started the run), so `start` runs it as it is: several
   * programs that each built it would write it while another one starts it.
   */
  prebuilt?: boolean;
}

/** How the service is started: one command for `npm start`, the browser tests and the benchmarks. */
export interface Launch {
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
}

/**
 * Node's arguments of the service's own start script (what follows its build), so that this start
 * and `npm start --prefix server` run the service alike.
 */
export function serviceStartArgs(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const node = / && node (\S.*)$/.exec(manifest.scripts.start);
  if (node === null)
    throw new Error('server/package.json: "start" must end in "&& node <arguments>"');
  return node[1]!.split(' ');
}

/** Builds the service into server/dist: the bundle and the start-up image every start runs. */
export async function buildService(): Promise<void> {
  await run(process.execPath, [tsxCli, 'build.ts'], { cwd: serverDir });
}

// One build per program: a test run starts and stops the service many times.
let serviceBuilt: Promise<void> | undefined;

/** The web service as a child process that can be stopped and started again on the same port. */
export class ServiceProcess {
  private child: ChildProcess | undefined;
  private output = '';

  constructor(private readonly options: ServiceOptions) {}

  get port(): number {
    return this.options.port;
  }

  /** The web build the service serves, if any. */
  get webRoot(): string {
    return this.options.webRoot ?? '';
  }

  /** The running service's process id (it is node itself, not a launcher). */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): NodeJS.ProcessEnv {
    const { host, port, publicBaseUrl, databasePath, webRoot, timeZone, today } = this.options;
    const env: NodeJS.ProcessEnv = {
      HOST: host ?? '127.0.0.1',
      PORT: String(port),
      PUBLIC_BASE_URL: publicBaseUrl ?? this.origin,
      WEB_ROOT: webRoot ?? '',
      TODAY: today ?? '',
    };
    if (this.options.logLevel) env.LOG_LEVEL = this.options.logLevel;
    Object.assign(env, this.options.env);
    if (databasePath) env.DATABASE_PATH = databasePath;
    if (timeZone) env.TIME_ZONE = timeZone;
    return env;
  }

  /** How the built service starts; `start` builds it first. */
  launch(): Launch {
    return {
      command: process.execPath,
      args: serviceStartArgs(),
      cwd: serverDir,
      env: { ...process.env, ...this.env() },
    };
  }

  async start(): Promise<void> {
    if (this.child) return;
    if (!this.options.prebuilt) {
      serviceBuilt ??= buildService();
      await serviceBuilt;
    }
    const { command, args, cwd, env } = this.launch();
    const { echo, logFile } = this.options;
    const log = logFile === undefined ? undefined : fs.openSync(logFile, 'a');
    const output = echo ? 'inherit' : (log ?? 'pipe');
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', output, output] });
    if (log !== undefined) fs.closeSync(log);
    this.child = child;
    // The service never outlives the program that started it, even one that ends abruptly.
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    child.once('exit', () => process.removeListener('exit', killOnExit));
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) =>
        reject(new Error(`the service exited with ${code} while starting:\n${this.output}`)),
      ),
    );
    await Promise.race([this.waitUntilAnswering(), exited]);
  }

  /** Resolves when the process has ended, for whatever reason. */
  exited(): Promise<number | null> {
    const child = this.child;
    if (!child || child.exitCode !== null) return Promise.resolve(child?.exitCode ?? null);
    return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await gone;
    clearTimeout(timer);
  }

  /** Runs the service's admin command against this service's database; `input` is what is typed. */
  admin(args: string[], input?: string): Promise<string> {
    return run(process.execPath, [tsxCli, 'src/admin/cli.ts', ...args], {
      cwd: serverDir,
      env: this.env(),
      ...(input === undefined ? {} : { input }),
    });
  }

  private async waitUntilAnswering(): Promise<void> {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        const answer = await fetch(`${this.origin}/API/CommonApi/GetAppData`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        throw new Error(`the service did not answer within a minute:\n${this.output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}
