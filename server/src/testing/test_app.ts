import { Ajv } from 'ajv';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultConfig, defaultSeedFile, type AppConfig } from '../config.ts';

export const sampleToday = '2026-12-20';
export const sampleNow = new Date('2026-12-20T06:30:00Z');
/** What the app sends: user name and password both empty. */
export const appAuthorization = 'Basic Og==';
export const notificationsPath = '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid';

/** The service with the sample content in a fresh in-memory store. */
export function testApp(
  overrides: Partial<AppConfig> = {},
  now: Date = sampleNow,
): Promise<FastifyInstance> {
  return buildApp(
    defaultConfig({
      seedFile: defaultSeedFile,
      today: sampleToday,
      contentCheckIntervalMs: 0,
      ...overrides,
    }),
    { now: () => now },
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
