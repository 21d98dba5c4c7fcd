import * as fc from 'fast-check';

import { decodeJsonText } from '../api/json_decoding';
import { GetAppDataModel } from './get_app_data_model';
import { GetNotificationModal } from './get_notification_modal';
import { JsonFormatError } from './json_fields';
import { NewsEventsModel } from './news_event_model';
import { NextSangradDateModel } from './next_sangrad_date_model';
import {
  dayKeys,
  gurdwaraKeys,
  type Kind,
  newsKeys,
  notificationKeys,
  positionKeys,
  sangrandKeys,
  type Table,
} from './testing/answer_keys';
import { propertyRuns, propertyTimeout } from './testing/property_runs';

// Random answers, valid and broken, through every model: each either parses or raises our own
// error, and whatever parses survives toJson then fromJson unchanged.

const valueOf: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string({ unit: 'binary' }),
  int: fc.maxSafeInteger(),
  number: fc.double({ noNaN: true, noDefaultInfinity: true }),
  bool: fc.boolean(),
  null: fc.constant(null),
};

const orNull = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: null });

/**
 * A valid object: any subset of the known keys, each with a value of its own, and up to two keys
 * no model reads, holding anything. An unread key is never one of the known ones: left out from
 * the subset, a known key holding a value of the wrong type would make the answer invalid.
 */
function objectOf(
  known: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const unread = fc.string().filter((key) => !Object.hasOwn(known, key));
  return fc
    .tuple(
      fc.dictionary(unread, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 2 }),
      fc.record(known, { requiredKeys: [] }),
    )
    .map(([extra, values]) => ({ ...extra, ...values }));
}

/** A valid object of a table: any subset of its keys, null or a value of the key's type. */
function recordOf(table: Table): fc.Arbitrary<Record<string, unknown>> {
  return objectOf(
    Object.fromEntries(Object.entries(table).map(([key, kind]) => [key, orNull(valueOf[kind])])),
  );
}

const listOf = (table: Table) => orNull(fc.array(recordOf(table), { maxLength: 3 }));

function envelopeOf(data: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      statuscode: orNull(fc.constantFrom('success', 'failure')),
      message: orNull(fc.string()),
      data,
    },
    { requiredKeys: [] },
  );
}

const appData = objectOf({
  GurpurabHistoricalDays: listOf(dayKeys),
  AboutUsText: orNull(valueOf.text),
  SangatServices: orNull(valueOf.text),
  HistoricalGurdwaras: listOf({ ...gurdwaraKeys, ...positionKeys }),
});

type ModelName =
  'GetAppDataModel' | 'NewsEventsModel' | 'NextSangradDateModel' | 'GetNotificationModal';

/**
 * The models again, loaded where the engine refuses to compile code from text, as a page whose
 * content security policy forbids it does; with how many times it refused.
 */
function loadWithoutCompiling(): { models: Record<ModelName, ModelType>; refusals: number } {
  const engineFunction = globalThis.Function;
  let refusals = 0;
  globalThis.Function = function refuse() {
    refusals += 1;
    throw new EvalError('Refused to evaluate a string as JavaScript');
  } as unknown as FunctionConstructor;
  try {
    let models: Record<ModelName, ModelType> | undefined;
    jest.isolateModules(() => {
      const module = <M extends object>(path: string) => jest.requireActual<M>(path);
      models = {
        GetAppDataModel:
          module<typeof import('./get_app_data_model')>('./get_app_data_model').GetAppDataModel,
        NewsEventsModel:
          module<typeof import('./news_event_model')>('./news_event_model').NewsEventsModel,
        NextSangradDateModel: module<typeof import('./next_sangrad_date_model')>(
          './next_sangrad_date_model',
        ).NextSangradDateModel,
        GetNotificationModal: module<typeof import('./get_notification_modal')>(
          './get_notification_modal',
        ).GetNotificationModal,
      };
    });
    return { models: models as Record<ModelName, ModelType>, refusals };
  } finally {
    globalThis.Function = engineFunction;
  }
}
const withoutCompiling = loadWithoutCompiling();

interface Model {
  toJson(): Record<string, unknown>;
}
interface ModelType {
  fromJson(json: unknown): Model;
}

const cases: [ModelName, ModelType, fc.Arbitrary<Record<string, unknown>>][] = [
  ['GetAppDataModel', GetAppDataModel, envelopeOf(orNull(appData))],
  ['NewsEventsModel', NewsEventsModel, envelopeOf(listOf(newsKeys))],
  ['NextSangradDateModel', NextSangradDateModel, envelopeOf(orNull(recordOf(sangrandKeys)))],
  ['GetNotificationModal', GetNotificationModal, envelopeOf(listOf(notificationKeys))],
];

/** Every place in a JSON value that a mutation can hit: an object key or an array element. */
function places(
  value: unknown,
  out: [object, string | number][] = [],
): [object, string | number][] {
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      out.push([value, i]);
      places(element, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, element] of Object.entries(value)) {
      out.push([value, key]);
      places(element, out);
    }
  }
  return out;
}

type Mutation = { at: number; replacement: unknown } | { at: number; remove: true };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ at: fc.nat(), replacement: fc.jsonValue({ maxDepth: 2 }) }),
  fc.record({
    at: fc.nat(),
    replacement: fc.constantFrom(12.5, -0, 2 ** 53, 1e21, '12', 'true', true, [], {}, [{}]),
  }),
  fc.record({ at: fc.nat(), remove: fc.constant(true as const) }),
);

function mutate(answer: Record<string, unknown>, mutations: Mutation[]): unknown {
  const copy = structuredClone(answer);
  for (const m of mutations) {
    const all = places(copy);
    if (all.length === 0) break;
    const [holder, key] = all[m.at % all.length] as [
      Record<string | number, unknown>,
      string | number,
    ];
    if ('remove' in m) {
      if (Array.isArray(holder)) holder.splice(key as number, 1);
      else delete holder[key];
    } else {
      holder[key] = structuredClone(m.replacement); // constants are shared between runs
    }
  }
  return copy;
}

/** Parses, or checks that the failure is our own error; gives the model or nothing. */
function parseOrReject(model: ModelType, json: unknown): Model | undefined {
  try {
    return model.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonFormatError);
    return undefined;
  }
}

function expectRoundTrip(model: ModelType, parsed: Model): void {
  expect(model.fromJson(parsed.toJson())).toEqual(parsed);
  expect(model.fromJson(decodeJsonText(JSON.stringify(parsed.toJson())))).toEqual(parsed);
}

describe.each(cases)('%s', (name, model, answer) => {
  it(
    'parses every valid answer and writes it back to an equal model',
    () => {
      fc.assert(
        fc.property(answer, (json) => {
          const parsed = model.fromJson(json);
          expectRoundTrip(model, parsed);
          expect(model.fromJson(decodeJsonText(JSON.stringify(json)))).toEqual(parsed);
        }),
        propertyRuns(),
      );
    },
    propertyTimeout,
  );

  it(
    'parses or raises its own error for any JSON value',
    () => {
      fc.assert(
        fc.property(fc.jsonValue(), (json) => {
          const parsed = parseOrReject(model, json);
          if (parsed) expectRoundTrip(model, parsed);
        }),
        propertyRuns(),
      );
    },
    propertyTimeout,
  );

  it(
    'parses or raises its own error for any mutation of a valid answer',
    () => {
      fc.assert(
        fc.property(
          answer,
          fc.array(mutation, { minLength: 1, maxLength: 3 }),
          (json, mutations) => {
            const broken = mutate(json, mutations);
            const parsed = parseOrReject(model, broken);
            if (parsed) expectRoundTrip(model, parsed);
            // The same answer as text, read the app's way, gives the same verdict and the same model.
            const fromText = parseOrReject(model, decodeJsonText(JSON.stringify(broken)));
            expect(fromText).toEqual(parsed);
          },
        ),
        propertyRuns(300),
      );
    },
    propertyTimeout,
  );

  it(
    'reads every answer as it does where the engine compiles no code',
    () => {
      expect(withoutCompiling.refusals).toBeGreaterThan(0);
      const twin = withoutCompiling.models[name];
      const outcome = (type: ModelType, json: unknown) => {
        try {
          return { json: type.fromJson(json).toJson() };
        } catch (error) {
          return { error: String(error) };
        }
      };
      fc.assert(
        fc.property(answer, fc.array(mutation, { maxLength: 3 }), (json, mutations) => {
          const broken = mutate(json, mutations);
          expect(outcome(twin, broken)).toEqual(outcome(model, broken));
        }),
        propertyRuns(300),
      );
    },
    propertyTimeout,
  );
});
