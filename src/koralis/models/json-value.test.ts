/*
 * Checks that parsing keeps integers and reals apart, that `member` sees own properties only, and
 * that reals are written with their decimal point.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal, member, numberKind, parseJson, stringifyJson, type JsonObject } from './json-value';

describe('JSON values', () => {
  it.each([
    ['2', 'integer'],
    ['-0', 'integer'],
    ['12345678901234567890', 'integer'],
    ['2.0', 'real'],
    ['2e0', 'real'],
    ['2E+1', 'real'],
    ['"2"', null],
    ['true', null],
  ])('%s is a number of kind %s', (source, kind) => {
    expect(numberKind(parseJson(source))).toBe(kind);
  });

  it('keeps the last of repeated keys', () => {
    expect(member(parseJson('{"a": 1, "a": "two"}') as JsonObject, 'a')).toBe('two');
  });

  it('reads "__proto__" as an own member and never an inherited property as one', () => {
    // A parser that assigned this key plainly would set the prototype instead, and `in_app_review`
    // would then seem to be present.
    const map = parseJson('{"__proto__": {"in_app_review": "true"}}') as JsonObject;
    expect(member(map, 'in_app_review')).toBeUndefined();
    expect(member(map, '__proto__')).toEqual({ in_app_review: 'true' });
    // Even `{}` inherits `toString`, so a bare lookup would return a function.
    expect(member({}, 'toString')).toBeUndefined();
  });

  it('writes reals with their decimal point', () => {
    expect(stringifyJson({ a: jsonReal(2), b: jsonReal(0.95), c: 2 })).toBe('{"a":2.0,"b":0.95,"c":2}');
  });
});
