/*
 * Pins how parseJson sorts numbers into bigint and number, how stringifyJson writes them back or
 * refuses them, and which value a repeated key keeps.
 */
import { parseJson, stringifyJson } from './json';

describe('JSON text', () => {
  it('keeps integers apart from reals and round-trips 64-bit ids', () => {
    const value = parseJson('{"id":9223372036854775807,"a":5.0,"b":1e2,"c":-3}');
    expect(value).toEqual({ id: 9223372036854775807n, a: 5, b: 100, c: -3n });
    // A number does not remember its spelling, so 5.0 and 1e2 return as 5 and 100.
    expect(stringifyJson(value)).toBe('{"id":9223372036854775807,"a":5,"b":100,"c":-3}');
  });

  it.each([NaN, Infinity, -Infinity])('refuses to write %p', (n) => {
    expect(() => stringifyJson({ x: n })).toThrow();
  });
});

describe('reading JSON text further', () => {
  it('keeps the last value of a repeated key', () => {
    expect(parseJson('{"code":200,"code":201}')).toEqual({ code: 201n });
  });
});
