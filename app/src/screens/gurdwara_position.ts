// Where each featured gurdwara stands on the map. The app data carries no usable position, so the
// four places are fixed here, in the order of the home screen's featured tiles.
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
];

/** The position for a gurdwara's exact name; every other name gets the fourth place. */
export function choosePosition(name: string | undefined): MapPosition {
  const index = name === undefined ? -1 : namedPositions.indexOf(name);
  return gurdwaraPositions[index === -1 ? 3 : (index as 0 | 1 | 2)];
}
