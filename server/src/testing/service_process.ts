import { spawn, type ChildProcess } from 'node:child_process';
import { serverRoot } from '../config.ts';
import type { StoreLocation } from '../db/database.ts';

/** The service in a process of its own, as a machine runs it, on a free port of 127.0.0.1. */
export interface ServiceProcess {
  origin: string;
  pid: number;
  /** What it printed until it listened. */
  startOutput: string;
  stop(): Promise<void>;
}

/** The variables that point a service process at this store. */
export function storeEnv(location: StoreLocation): Record<string, string> {
  return location.databaseUrl === undefined
    ? { DATABASE_PATH: location.databasePath }
    : { DATABASE_URL: location.databaseUrl };
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Node's arguments that run the service from its TypeScript sources. */
export const fromSources = ['--import', 'tsx', 'src/main.ts'];

/**
 * Starts the service (`src/main.ts`, unless other arguments of Node say what to run) with these
 * settings and resolves once it listens; fails with what it printed when it ends or stays silent
 * instead.
 */
export function startServiceProcess(
  env: Record<string, string>,
  nodeArgs: string[] = fromSources,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, nodeArgs, {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The service never outlives the test run, even one that ends abruptly.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.removeListener('exit', killOnExit));
  let output = '';
  let started = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within 30 s:\n${output}`));
    }, 30_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} while starting:\n${output}`));
    };
    child.once('exit', onExit);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!started) output += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening === null) return;
      started = true;
      clearTimeout(timer);
      child.removeListener('exit', onExit);
      const startOutput = output;
      // Only the first lines were needed; what follows is read and dropped.
      output = '';
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        origin: listening[1] as string,
        pid: child.pid as number,
        startOutput,
        stop: () => stopped(child),
      });
    });
  });
}
