import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Ajv } from 'ajv';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { expect, inject } from 'vitest';
import { buildApp, type BuildOptions } from '../app.ts';
import { defaultConfig, defaultSeedFile, type AppConfig } from '../config.ts';
import type { Dialect, StoreLocation } from '../db/database.ts';

export const sampleToday = '2026-12-20';
export const sampleNow = new Date('2026-12-20T06:30:00Z');
/** What the app sends: user name and password both empty. */
export const appAuthorization = 'Basic Og==';
export const notificationsPath = '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid';

/** The store this run of the suite tests; the suite runs once for each. */
export const testedStore: Dialect = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

async function onPostgres(statement: string): Promise<void> {
  const client = new pg.Client(inject('postgresUrl'));
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestStore {
  location: StoreLocation;
  remove(): Promise<void>;
}

/**
 * A new, empty store of the tested kind that outlives any app opened on it, so a test can
 * restart the service or run two side by side: a SQLite file, or a PostgreSQL schema of its own.
 */
export async function sharedStore(): Promise<TestStore> {
  if (testedStore === 'postgres') {
    const schema = `test_${randomBytes(8).toString('hex')}`;
    await onPostgres(`CREATE SCHEMA ${schema}`);
    const url = new URL(inject('postgresUrl'));
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      location: { databasePath: ':memory:', databaseUrl: url.toString(), databasePoolSize: 4 },
      remove: () => onPostgres(`DROP SCHEMA ${schema} CASCADE`),
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  return {
    location: { databasePath: path.join(dir, 'content.db') },
    remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A new, empty store of the tested kind for one app: SQLite in memory, or a fresh schema. */
export async function emptyStore(): Promise<StoreLocation> {
  return testedStore === 'postgres' ? (await sharedStore()).location : { databasePath: ':memory:' };
}

/** The service with the sample content in a fresh store of the tested kind. */
export async function testApp(
  overrides: Partial<AppConfig> = {},
  now: Date | (() => Date) = sampleNow,
  options: Omit<BuildOptions, 'now'> = {},
): Promise<FastifyInstance> {
  const store = 'databasePath' in overrides || 'databaseUrl' in overrides ? {} : await emptyStore();
  return buildApp(
    defaultConfig({
      seedFile: defaultSeedFile,
      today: sampleToday,
      contentCheckIntervalMs: 0,
      ...store,
      ...overrides,
    }),
    { ...options, now: typeof now === 'function' ? now : () => now },
  );
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function postDevice(
  app: FastifyInstance,
  fields: Record<string, string>,
  authorization: string | null = appAuthorization,
) {
  return app.inject({
    method: 'POST',
    url: notificationsPath,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(authorization === null ? {} : { authorization }),
    },
    payload: form(fields),
  });
}

/** A phone's registration sent over the network to the service at `origin`. */
export function registerOver(
  origin: string,
  deviceId: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${origin}${notificationsPath}`, {
    method: 'POST',
    headers: {
      authorization: appAuthorization,
      'content-type': 'application/x-www-form-urlencoded',
      ...headers,
    },
    body: form({ DeviceId: deviceId, DeviceType: 'Android', FirebaseToken: `token-${deviceId}` }),
  });
}

/**
 * Milliseconds from now until the service at `origin` answers GetAppData with this About Us
 * text, polling every 20 ms; Infinity when three seconds pass first.
 */
export async function msUntilAboutUs(origin: string, expected: string): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < 3000) {
    const answer = (await (await fetch(`${origin}/API/CommonApi/GetAppData`)).json()) as {
      data: { AboutUsText: string };
    };
    if (answer.data.AboutUsText === expected) return performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Infinity;
}

const ajv = new Ajv({ strict: false, allErrors: true });

interface SchemaNode {
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

/** Keys come in the order of the schema, at every depth: the app writes them back that way. */
function expectKeyOrder(value: unknown, schema: SchemaNode, where = 'answer'): void {
  if (Array.isArray(value) && schema.items !== undefined) {
    value.forEach((item, i) => expectKeyOrder(item, schema.items as SchemaNode, `${where}[${i}]`));
  } else if (typeof value === 'object' && value !== null && schema.properties !== undefined) {
    expect(Object.keys(value), where).toEqual(Object.keys(schema.properties));
    for (const [key, child] of Object.entries(schema.properties)) {
      expectKeyOrder((value as Record<string, unknown>)[key], child, `${where}.${key}`);
    }
  }
}

/** The body parses, carries the charset the app needs, and matches the answer's schema. */
export function expectAnswer(response: LightMyRequestResponse, schema: object): unknown {
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  const body: unknown = JSON.parse(response.body);
  const check = ajv.compile(schema);
  expect(check(body) ? [] : check.errors).toEqual([]);
  expectKeyOrder(body, schema as SchemaNode);
  return body;
}
