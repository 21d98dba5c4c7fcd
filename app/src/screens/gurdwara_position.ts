// Where a gurdwara stands on the map. The service gives each record its own position; for records
// from a service that does not, the four featured gurdwaras have fixed places here, found by their
// exact names. Any other gurdwara has no known place: the map says so rather than show another's.
import type { HistoricalGurdwaras } from '../models/get_app_data_model';
import type { MapPosition } from '../platform/map';

export const gurdwaraPositions: readonly [MapPosition, MapPosition, MapPosition, MapPosition] = [
  { latitude: 30.901, longitude: 75.8573 }, // Gurdwara Moravel Sahib
  { latitude: 31.634, longitude: 74.8723 }, // Gurdwara Pelvanu Sahib
  { latitude: 30.3398, longitude: 76.3869 }, // Gurdwara Dormika Sahib
  { latitude: 31.326, longitude: 75.5762 }, // Gurdwara Ustrevi Sahib
];

const namedPositions = [
  'Gurdwara Moravel Sahib',
  'Gurdwara Pelvanu Sahib',
  'Gurdwara Dormika Sahib',
  'Gurdwara Ustrevi Sahib',
];

function ownPosition(gurdwara: HistoricalGurdwaras): MapPosition | undefined {
  const { latitude, longitude } = gurdwara;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The record's own position, else the fixed place of its exact name, else none. */
export function choosePosition(gurdwara: HistoricalGurdwaras): MapPosition | undefined {
  const own = ownPosition(gurdwara);
  if (own !== undefined) return own;
  const index = gurdwara.name === undefined ? -1 : namedPositions.indexOf(gurdwara.name);
  return index === -1 ? undefined : gurdwaraPositions[index as 0 | 1 | 2 | 3];
}
