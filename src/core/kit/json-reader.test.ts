/*
 * Runs JSON text through parseJsonText and JsonReader together, since the integer rules depend on
 * how a number was written. Tables cover the values the readers give and the messages they fail
 * with; the last tests cover lists and the parser itself.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { JsonReader, readJsonList } from './json-reader';
import { parseJsonText } from './json-text';

type Read = (r: JsonReader) => unknown;
/**
 * The name 'Rec' is the prefix that the expected error messages start with, as in "Rec.a".
 */
const read = (text: string, get: Read) => get(new JsonReader(parseJsonText(text), 'Rec'));

describe('JSON readers', () => {
  // The zoned row subtracts its offset, so 10:00 at +02:00 is expected as 08:00 UTC.
  it.each<[string, string, Read, unknown]>([
    ['optional key missing', '{}', (r) => r.optionalString('a'), undefined],
    ['optional key null', '{"a":null}', (r) => r.optionalString('a'), undefined],
    ['boolean default when missing', '{}', (r) => r.bool('a', true), true],
    ['integer from 2.0', '{"a":2.0}', (r) => r.int('a'), 2],
    ['integer truncates 2.7', '{"a":2.7}', (r) => r.int('a'), 2],
    ['integer-only from 2', '{"a":2}', (r) => r.strictInt('a'), 2],
    ['tolerant date that does not parse', '{"a":"yesterday"}', (r) => r.tolerantDateTime('a'), undefined],
    ['date with zone becomes UTC', '{"a":"2024-03-01T10:00:00+02:00"}', (r) => r.dateTime('a'), DateTime.utc(2024, 3, 1, 8)],
    ['date without zone is local', '{"a":"2024-03-01T10:00:00.123456"}', (r) => r.dateTime('a'), DateTime.local(2024, 3, 1, 10, 0, 0, 123)],
  ])('%s', (_name, text, get, expected) => {
    const value = read(text, get);
    // DateTime's own equals also compares the time base, so the right instant with the wrong flag
    // fails.
    if (expected instanceof DateTime) expect((value as DateTime).equals(expected)).toBe(true);
    else expect(value).toEqual(expected);
  });

  // Missing and null are reported differently for required keys, and an optional key still fails
  // when a value of another type is present.
  it.each<[string, string, Read, RegExp]>([
    ['required key missing', '{}', (r) => r.string('a'), /Rec\.a: expected text, got missing/],
    ['required key null', '{"a":null}', (r) => r.string('a'), /got null/],
    ['required key of the wrong type', '{"a":1}', (r) => r.string('a'), /got number/],
    ['optional key of the wrong type', '{"a":true}', (r) => r.optionalString('a'), /got boolean/],
    ['integer-only field given 2.0', '{"a":2.0}', (r) => r.strictInt('a'), /expected an integer, got a fraction/],
    ['integer-only field given 2.5', '{"a":2.5}', (r) => r.strictInt('a'), /expected an integer/],
    ['strict date that does not parse', '{"a":"soon"}', (r) => r.dateTime('a'), /invalid date-time/],
  ])('fails on %s', (_name, text, get, message) => {
    expect(() => read(text, get)).toThrow(message);
  });

  // The list reader puts the index before the element's own message, giving "items[1]: Item.id: …"
  // for the second element.
  it('fails a whole list when one element fails', () => {
    const readItem = (json: unknown) => new JsonReader(json, 'Item').string('id');
    expect(readJsonList(parseJsonText('[{"id":"a"},{"id":"b"}]'), 'items', readItem)).toEqual(['a', 'b']);
    expect(() => readJsonList(parseJsonText('[{"id":"a"},{"id":3}]'), 'items', readItem)).toThrow(/items\[1\]: Item.id/);
  });

  it('parses like JSON.parse apart from marking whole fractions', () => {
    const text = '{"s":"a\\"b\\u00e9","n":-1.5e2,"l":[true,false,null],"o":{"__proto__":1}}';
    // Comparing the printed text also covers key order, and shows that "__proto__" is kept as an
    // ordinary key: set as a prototype, it would vanish from the output.
    expect(JSON.stringify(parseJsonText(text))).toBe(JSON.stringify(JSON.parse(text)));
    expect(() => parseJsonText('{"a":1,}')).toThrow(SyntaxError);
    expect(() => parseJsonText('[1] x')).toThrow(SyntaxError);
  });
});
