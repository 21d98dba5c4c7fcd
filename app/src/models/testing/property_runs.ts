// How many random cases a property test tries: the count the test gives, or, to search harder
// (before a release, or after a change to the readers), the count in PROPERTY_RUNS for every
// property: PROPERTY_RUNS=100000 npx jest src/models/models.property.test.ts

const setting = process.env.PROPERTY_RUNS;

function runsFromSetting(): number | undefined {
  if (setting === undefined || setting === '') return undefined;
  const runs = Number(setting);
  if (!Number.isSafeInteger(runs) || runs < 1) {
    throw new Error(`PROPERTY_RUNS must be a whole number from 1 up, not "${setting}"`);
  }
  return runs;
}

const runsSet = runsFromSetting();

/** fast-check's settings for a property that runs `usual` cases unless PROPERTY_RUNS says. */
export function propertyRuns(usual = 100): { numRuns: number } {
  return { numRuns: runsSet ?? usual };
}

/** The time a property test may take: the suite's own, or no real limit with PROPERTY_RUNS. */
export const propertyTimeout: number | undefined = runsSet === undefined ? undefined : 2 ** 31 - 1;
