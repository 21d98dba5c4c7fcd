/*
 * Checks what jsonRecord and its field helpers refuse while a table is being built, and what the
 * built classes read and write.
 */
import { GetAppDataModel, HistoricalGurdwaras } from './get_app_data_model';
import { int, jsonRecord, text } from './json_record';

describe('jsonRecord', () => {
  it.each<[string, string]>([
    ['a name with a space', 'two words'],
    ['a name that is code', 'x = 1; y'],
    ['the prototype', '__proto__'],
    ['the writer', 'toJson'],
  ])('refuses a table with %s as a field name', (_case, name) => {
    // Names go unquoted into the compiled reader's code, hence the pattern check; __proto__ and
    // toJson fit the pattern and are refused by name. The computed key makes __proto__ an own
    // property, so Object.keys lists it.
    expect(() => jsonRecord({ [name]: text('Name') }, 'a record')).toThrow(`"${name}"`);
  });

  it('refuses an integer under a key the exact decoding does not know', () => {
    expect(() => int('Count')).toThrow('"Count"');
  });

  it('reads records of the class that asks, nested ones too', () => {
    const model = GetAppDataModel.fromJson({ data: { HistoricalGurdwaras: [{ Name: 'A' }] } });
    expect(model).toBeInstanceOf(GetAppDataModel);
    expect(model.data?.historicalGurdwaras?.[0]).toBeInstanceOf(HistoricalGurdwaras);
    expect(new HistoricalGurdwaras({ name: 'A' })).toEqual(model.data?.historicalGurdwaras?.[0]);
  });

  it('keys a text with quotes and backslashes in the compiled reader as it is', () => {
    // The key enters the compiled code through JSON.stringify, which escapes the quote and the
    // backslash.
    const Odd = jsonRecord({ odd: text('a"b\\c\u2028d') }, 'an odd record');
    expect(Odd.fromJson({ 'a"b\\c\u2028d': 'x' }).odd).toBe('x');
    expect(Object.keys(new Odd({ odd: 'y' }).toJson())).toEqual(['a"b\\c\u2028d']);
  });
});
