/*
 * Checks the order in which choosePosition looks for a place: a valid position in the record, then
 * the table entry of the exact name, then none. Records are built with just the fields a case
 * needs.
 */
import { HistoricalGurdwaras } from '../models/get_app_data_model';
import { choosePosition, gurdwaraPositions } from './gurdwara_position';

const named = (name: string | undefined) => new HistoricalGurdwaras({ name });

describe('the map position chosen for a gurdwara', () => {
  it.each([
    ['Gurdwara Moravel Sahib', 0],
    ['Gurdwara Pelvanu Sahib', 1],
    ['Gurdwara Dormika Sahib', 2],
    ['Gurdwara Ustrevi Sahib', 3],
  ])('without a position of its own, %j gets entry %i of the table', (name, entry) => {
    // toBe holds because the table's own object is returned, not a copy.
    expect(choosePosition(named(name))).toBe(gurdwaraPositions[entry]);
  });

  it.each([
    'gurdwara dormika sahib',
    'Gurdwara Dormika Sahib ',
    'Gurdwara Tarnel Sahib',
    '',
    undefined,
  ])('gives %j, a name outside the table with no position of its own, no place at all', (name) => {
    // A different case or a trailing space is enough to miss, since names are compared exactly.
    expect(choosePosition(named(name))).toBeUndefined();
  });

  it("prefers the record's own position, also for a featured name", () => {
    const own = { latitude: 32.219, longitude: 76.3234 };
    for (const name of ['Gurdwara Tarnel Sahib', 'Gurdwara Moravel Sahib']) {
      // toEqual, because an own position comes back as a new object.
      expect(choosePosition(new HistoricalGurdwaras({ name, ...own }))).toEqual(own);
    }
  });

  it.each([
    [{ latitude: 32.2 }, 'half a position'],
    [{ latitude: 91, longitude: 76 }, 'a latitude past the pole'],
    [{ latitude: 32, longitude: -181 }, 'a longitude past the date line'],
  ] as [{ latitude?: number; longitude?: number }, string][])(
    'falls back on the table for %j (%s)',
    (position) => {
      // Each case fails one check: no longitude, 91 over 90, 181 over 180. The name then selects
      // entry 1.
      const gurdwara = new HistoricalGurdwaras({ name: 'Gurdwara Pelvanu Sahib', ...position });
      expect(choosePosition(gurdwara)).toBe(gurdwaraPositions[1]);
    },
  );

  it('keeps four distinct places', () => {
    const places = new Set(gurdwaraPositions.map((p) => `${p.latitude},${p.longitude}`));
    expect(places.size).toBe(4);
  });
});
