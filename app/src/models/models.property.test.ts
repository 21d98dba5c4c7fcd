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
  sangrandKeys,
  type Table,
} from './testing/answer_keys';

// Random answers, valid and broken, through every model: each either parses or raises our own
// error, and whatever parses survives toJson then fromJson unchanged.

const valueOf: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string({ unit: 'binary' }),
  int: fc.maxSafeInteger(),
  bool: fc.boolean(),
  null: fc.constant(null),
};

/** A valid object of a table: any subset of its keys, null or a value of the key's type. */
function recordOf(table: Table): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(
    Object.entries(table).map(([key, kind]) => [key, fc.option(valueOf[kind], { nil: null })]),
  );
  return fc
    .tuple(
      fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 2 }),
      fc.record(fields, { requiredKeys: [] }),
    )
    .map(([extra, known]) => ({ ...extra, ...known }));
}

const orNull = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: null });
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

const appData = fc
  .tuple(
    recordOf({ AboutUsText: 'text', SangatServices: 'text' }),
    fc.record(
      { GurpurabHistoricalDays: listOf(dayKeys), HistoricalGurdwaras: listOf(gurdwaraKeys) },
      { requiredKeys: [] },
    ),
  )
  .map(([texts, lists]) => ({ ...texts, ...lists }));

interface Model {
  toJson(): Record<string, unknown>;
}
interface ModelType {
  fromJson(json: unknown): Model;
}

const cases: [string, ModelType, fc.Arbitrary<Record<string, unknown>>][] = [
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

describe.each(cases)('%s', (_name, model, answer) => {
  it('parses every valid answer and writes it back to an equal model', () => {
    fc.assert(
      fc.property(answer, (json) => {
        const parsed = model.fromJson(json);
        expectRoundTrip(model, parsed);
        expect(model.fromJson(decodeJsonText(JSON.stringify(json)))).toEqual(parsed);
      }),
    );
  });

  it('parses or raises its own error for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const parsed = parseOrReject(model, json);
        if (parsed) expectRoundTrip(model, parsed);
      }),
    );
  });

  it('parses or raises its own error for any mutation of a valid answer', () => {
    fc.assert(
      fc.property(answer, fc.array(mutation, { minLength: 1, maxLength: 3 }), (json, mutations) => {
        const broken = mutate(json, mutations);
        const parsed = parseOrReject(model, broken);
        if (parsed) expectRoundTrip(model, parsed);
        // The same answer as text, read the app's way, gives the same verdict and the same model.
        const fromText = parseOrReject(model, decodeJsonText(JSON.stringify(broken)));
        expect(fromText).toEqual(parsed);
      }),
      { numRuns: 300 },
    );
  });
});
