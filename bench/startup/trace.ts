// Where the web app's start-up goes: Chromium at four times slower CPU records a performance trace
// of cold loads of the app, from navigation to the fifteen home tiles, and this prints, as medians
// over the loads, when each stage ended (the page, the script, GetAppData, the tiles), the main
// thread's time by kind of work (compiling, running the bundle's top level, timers, message
// tasks, layout, painting), and the JavaScript time by package or app folder, read from the
// bundle's source map, and how much of it was spent evaluating modules. Figures only. Run from the repository root: npx tsx bench/startup/trace.ts
// (TRACE_RUNS, default 5; TRACE_SAVE=<file> also writes the last load's trace for DevTools).
import fs from 'node:fs';
import path from 'node:path';
import { devices, type Browser } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { exportWebApp, repoRoot } from '../../scripts/system';
import { pageScripts } from '../../scripts/web_compile_hints';
import { median, runProgram, tilesShown, tilesWatch, withServiceAndBrowser } from './stack';

const port = Number(process.env.BENCH_PORT ?? '21290');
const origin = `http://127.0.0.1:${port}`;
const workDir = path.join(repoRoot, '.tmp', 'bench-trace');
const webRoot = path.join(workDir, 'web');
const runs = Number(process.env.TRACE_RUNS ?? '5');
const cpuSlowdown = 4;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

interface CpuProfileNode {
  id: number;
  parent?: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

async function traceOneLoad(browser: Browser): Promise<{ events: TraceEvent[]; tilesAt: number }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(tilesWatch("performance.mark('tiles-shown');"));
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories },
    });
    await page.goto(`${origin}/`, { timeout: 120_000 });
    await tilesShown(page);
    const tilesAt = await page.evaluate(
      () => (window as unknown as { tilesShownAt: number }).tilesShownAt,
    );
    await cdp.send('Tracing.end');
    await done;
    return { events, tilesAt };
  } finally {
    await context.close();
  }
}

/** The source map's file for a generated position, folded to a package or an app folder. */
function areaOf(source: string | null): string {
  if (!source) return '(bundle glue)';
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const app = source.indexOf('src/');
  if (app >= 0) return `app ${path.dirname(source.slice(app))}`;
  return source;
}

interface Breakdown {
  stages: Record<string, number>;
  mainThread: Record<string, number>;
  js: Record<string, number>;
  modules: Record<string, number>;
}

/** Which module each line of the bundle belongs to: the bundler writes one module per section. */
interface ModuleLines {
  firstLines: number[];
  sources: string[];
}

function moduleAt(lines: ModuleLines, line: number): string {
  let low = 0;
  let high = lines.firstLines.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (lines.firstLines[middle]! <= line) low = middle;
    else high = middle - 1;
  }
  return lines.sources[low] ?? '';
}

const topLevelKinds: Record<string, string> = {
  ParseHTML: 'HTML parsing',
  EvaluateScript: 'bundle top level (module bodies, start-up)',
  'v8.compile': 'script compile',
  'v8.compileModule': 'script compile',
  TimerFire: 'timers',
  FunctionCall: 'callbacks (message tasks, events, promises)',
  RunMicrotasks: 'microtasks',
  FireAnimationFrame: 'animation frames',
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GC_MARK_COMPACTOR': 'garbage collection',
  ResourceReceivedData: 'network glue',
  ResourceFinish: 'network glue',
  EventDispatch: 'DOM events',
  ParseAuthorStyleSheet: 'style parsing',
};

function breakdownOf(
  events: TraceEvent[],
  tilesAtMs: number,
  map: SourceMapConsumer | undefined,
  moduleLines: ModuleLines | undefined,
  bundleUrl: string,
): Breakdown {
  const mainThread = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data !== undefined,
  );
  if (!mainThread || !navigation) throw new Error('the trace has no main thread or navigation');
  const start = navigation.ts;
  const end = start + tilesAtMs * 1000;
  const onMain = (event: TraceEvent) =>
    event.pid === mainThread.pid && event.tid === mainThread.tid;
  const ms = (ts: number) => (ts - start) / 1000;

  const stages: Record<string, number> = {};
  const requests = new Map<string, string>();
  for (const event of events) {
    const data = event.args?.data as Record<string, unknown> | undefined;
    if (event.name === 'ResourceSendRequest' && typeof data?.url === 'string') {
      requests.set(String(data.requestId), data.url);
    }
  }
  for (const event of events) {
    const data = event.args?.data as Record<string, unknown> | undefined;
    if (event.name !== 'ResourceFinish' || !data) continue;
    const url = requests.get(String(data.requestId)) ?? '';
    const label = url.endsWith('/')
      ? 'page in'
      : url === bundleUrl
        ? 'script in'
        : url.includes('GetAppData')
          ? 'GetAppData in'
          : undefined;
    if (label && stages[label] === undefined) stages[label] = ms(event.ts);
  }
  const bundleRun = events.find(
    (event) =>
      onMain(event) &&
      event.name === 'EvaluateScript' &&
      (event.args?.data as { url?: string } | undefined)?.url === bundleUrl,
  );
  if (bundleRun) stages['script run (modules, start-up)'] = ms(bundleRun.ts + (bundleRun.dur ?? 0));
  stages['tiles shown'] = tilesAtMs;

  // The main thread's top-level work only (no nesting counted twice), up to the tiles.
  const mainTime: Record<string, number> = {};
  const tasks = events.filter(
    (event) => onMain(event) && event.ph === 'X' && event.name === 'RunTask' && event.ts < end,
  );
  const inTask = events.filter(
    (event) => onMain(event) && event.ph === 'X' && event.name !== 'RunTask' && event.ts < end,
  );
  let busy = 0;
  for (const task of tasks) busy += Math.min(task.dur ?? 0, end - task.ts);
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const children = inTask.filter((event) => event.ts >= task.ts && event.ts < taskEnd);
    // The outermost known event of each stretch of the task.
    let coveredUntil = 0;
    for (const child of children.sort((a, b) => a.ts - b.ts)) {
      const kind = topLevelKinds[child.name];
      if (!kind || child.ts < coveredUntil) continue;
      const childEnd = Math.min(child.ts + (child.dur ?? 0), end);
      mainTime[kind] = (mainTime[kind] ?? 0) + (childEnd - child.ts) / 1000;
      coveredUntil = child.ts + (child.dur ?? 0);
    }
  }
  const known = Object.values(mainTime).reduce((sum, value) => sum + value, 0);
  mainTime['other work in tasks'] = busy / 1000 - known;
  mainTime['idle (waiting for the network or a timer)'] = tilesAtMs - busy / 1000;

  // Samples of the CPU profile on the main thread, up to the tiles, by area. Each chunk's time
  // deltas continue the clock that the profile's own start event sets.
  const js: Record<string, number> = {};
  const modules: Record<string, number> = {};
  const nodes = new Map<number, CpuProfileNode>();
  const loaders = new Map<number, boolean>();
  // The bundler's module loader, by its name in the source map (the bundle's own names are short).
  const isLoader = (node: CpuProfileNode): boolean => {
    let known = loaders.get(node.id);
    if (known === undefined) {
      const frame = node.callFrame;
      const position =
        frame.url === bundleUrl && map
          ? map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber })
          : undefined;
      known = (position?.name ?? frame.functionName) === 'loadModuleImplementation';
      loaders.set(node.id, known);
    }
    return known;
  };
  const areas = new Map<number, string>();
  const profile = events.find(
    (event) => event.name === 'Profile' && onMain(event) && event.args?.data !== undefined,
  );
  let clock = Number((profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== mainThread.pid) continue;
    const data = event.args?.data as {
      cpuProfile?: { nodes?: CpuProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i += 1) {
      const delta = deltas[i] ?? 0;
      clock += delta;
      if (clock < start || clock > end) continue;
      const id = samples[i]!;
      let area = areas.get(id);
      if (area === undefined) {
        const frame = nodes.get(id)?.callFrame;
        const url = frame?.url ?? '';
        if (!frame) area = '(unknown)';
        else if (url === bundleUrl && map) {
          const position = map.originalPositionFor({
            line: frame.lineNumber + 1,
            column: frame.columnNumber,
          });
          area = areaOf(position.source);
        } else if (url === '') area = frame.functionName || '(native)';
        else area = url.includes('/_expo/') ? '(bundle)' : url;
        areas.set(id, area);
      }
      js[area] = (js[area] ?? 0) + delta / 1000;
      // Evaluating a module: the time below the loader's call of its body, nested modules apart.
      // Time in the loader itself is mostly the engine compiling a body on its first call.
      if (moduleLines) {
        let node = nodes.get(id);
        let below: CpuProfileNode | undefined;
        while (node && !isLoader(node)) {
          below = node;
          node = node.parent === undefined ? undefined : nodes.get(node.parent);
        }
        if (node) {
          const key = below
            ? areaOf(moduleAt(moduleLines, below.callFrame.lineNumber))
            : '(the loader: compiling module bodies on first call)';
          modules[key] = (modules[key] ?? 0) + delta / 1000;
        }
      }
    }
  }
  delete js['(idle)'];
  return { stages, mainThread: mainTime, js, modules };
}

function printTable(title: string, tables: Record<string, number>[], limit = 40): void {
  const keys = new Set(tables.flatMap((table) => Object.keys(table)));
  const rows = [...keys]
    .map((key) => ({ key, value: median(tables.map((table) => table[key] ?? 0)) }))
    .sort((a, b) => b.value - a.value)
    .slice(0, limit);
  console.log(`\n${title}`);
  for (const row of rows) console.log(`  ${row.value.toFixed(0).padStart(6)} ms  ${row.key}`);
}

async function main(): Promise<void> {
  if (process.env.TRACE_WEB_ROOT === undefined) {
    console.log(`Building the web app for ${origin}, with its source map ...`);
    await exportWebApp(webRoot, origin, {}, { sourceMaps: true });
  }
  const root = path.resolve(process.env.TRACE_WEB_ROOT ?? webRoot);
  // The page's own script (the largest, should the bundler add small ones beside it); the files it
  // split off come later.
  const bundleFile = pageScripts(root).sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  if (!bundleFile) throw new Error(`no script in ${root}/index.html`);
  const bundleUrl = `${origin}/${path.relative(root, bundleFile).split(path.sep).join('/')}`;
  const mapFile = `${bundleFile}.map`;
  const rawMap = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap & {
        sections?: { offset: { line: number }; map: { sources: string[] } }[];
      })
    : undefined;
  const map = rawMap ? new SourceMapConsumer(rawMap) : undefined;
  const moduleLines = rawMap?.sections
    ? {
        firstLines: rawMap.sections.map((section) => section.offset.line),
        sources: rawMap.sections.map((section) => section.map.sources[0] ?? ''),
      }
    : undefined;
  await withServiceAndBrowser({ port, webRoot: root, workDir }, async (browser) => {
    await traceOneLoad(browser);
    const breakdowns: Breakdown[] = [];
    for (let run = 0; run < runs; run += 1) {
      const { events, tilesAt } = await traceOneLoad(browser);
      if (run === runs - 1 && process.env.TRACE_SAVE) {
        fs.writeFileSync(process.env.TRACE_SAVE, JSON.stringify({ traceEvents: events }));
      }
      breakdowns.push(breakdownOf(events, tilesAt, map, moduleLines, bundleUrl));
    }
    console.log(`Start-up of the web app at ${cpuSlowdown}x slower CPU, median of ${runs} loads`);
    const stageKeys = Object.keys(breakdowns[0]!.stages);
    console.log('\nWhen each stage ended (ms from navigation)');
    for (const key of stageKeys) {
      const value = median(breakdowns.map((item) => item.stages[key] ?? Number.NaN));
      console.log(`  ${value.toFixed(0).padStart(6)} ms  ${key}`);
    }
    printTable(
      'Main thread up to the tiles, by kind of work',
      breakdowns.map((b) => b.mainThread),
    );
    printTable(
      'JavaScript samples up to the tiles, by package or app folder',
      breakdowns.map((b) => b.js),
      30,
    );
    printTable(
      'Of those, evaluating modules (each module without the modules it loads), by package or app folder',
      breakdowns.map((b) => b.modules),
      25,
    );
  });
}

runProgram(main);
