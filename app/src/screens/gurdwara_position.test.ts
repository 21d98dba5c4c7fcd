import { choosePosition, gurdwaraPositions } from './gurdwara_position';

describe('the map position chosen for a gurdwara', () => {
  it.each([
    ['Gurdwara Moravel Sahib', 0],
    ['Gurdwara Pelvanu Sahib', 1],
    ['Gurdwara Dormika Sahib', 2],
    ['Gurdwara Ustrevi Sahib', 3],
    ['gurdwara dormika sahib', 3],
    ['Gurdwara Dormika Sahib ', 3],
    ['Gurdwara Dormka Sahib', 3],
    ['Gurdwara Tarnel Sahib', 3],
    ['', 3],
    [undefined, 3],
  ])('for the name %j is entry %i of the table', (name, entry) => {
    expect(choosePosition(name)).toBe(gurdwaraPositions[entry]);
  });

  it('keeps four distinct places', () => {
    const places = new Set(gurdwaraPositions.map((p) => `${p.latitude},${p.longitude}`));
    expect(places.size).toBe(4);
  });
});
