/*
 * Runs the reader rules one by one on small pieces of JSON text, without any record around them.
 * `member` turns a source into the value a rule would receive, and `apply` calls the rule and maps
 * a refusal to the `REFUSED` marker, so that results and refusals fit in the same tables. The
 * groups go from strict rules, which refuse a wrong type, to lenient ones, which fall back to a
 * default, false or text. Messages and key paths of the errors are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json-value';
import {
  anyCaseTrue,
  boolean,
  exactTrue,
  number,
  ParamsReadError,
  ReadFailure,
  stringTrue,
  textFormOf,
  typed,
  typedOrEmpty,
  type ReaderRule,
} from './reader-rules';

/** A member as written in a document; "missing" stands for an absent key. */
function member(source: string): unknown {
  // `undefined` is what a lookup gives for an absent key. The bare word is not valid JSON, so it
  // cannot clash with a real source.
  return source === 'missing' ? undefined : parseJson(source);
}

/**
 * A symbol equals nothing but itself, so a refusal cannot be mistaken for a null or false that a
 * rule returned.
 */
const REFUSED = Symbol('refused');

function apply<V>(rule: ReaderRule<V>, source: string): V | typeof REFUSED {
  try {
    return rule(member(source));
  } catch (error) {
    // Only `ReadFailure` counts as a refusal; any other error, such as a parse error from a
    // mistyped source, is thrown on and fails the test.
    if (error instanceof ReadFailure) return REFUSED;
    throw error;
  }
}

describe('typed', () => {
  // Strict rules convert nothing: `"340"` is no integer, and `3.4e2` is a real because of its
  // exponent, although its value is whole. `12345678901234567890` is beyond the exact integers of
  // a JavaScript number and `1e999` overflows to Infinity, so both are refused in spite of their
  // right type.
  it.each([
    ['text', typed.text, '"abc"', 'abc'],
    ['text', typed.text, '""', ''],
    ['text', typed.text, '5', REFUSED],
    ['text', typed.text, 'null', REFUSED],
    ['text', typed.text, 'missing', REFUSED],
    ['integer', typed.integer, '340', 340],
    ['integer', typed.integer, '-7', -7],
    ['integer', typed.integer, '340.0', REFUSED],
    ['integer', typed.integer, '3.4e2', REFUSED],
    ['integer', typed.integer, '"340"', REFUSED],
    ['integer', typed.integer, 'true', REFUSED],
    ['integer', typed.integer, '12345678901234567890', REFUSED],
    ['integer', typed.integer, 'missing', REFUSED],
    ['real', typed.real, '2.0', 2],
    ['real', typed.real, '0.95', 0.95],
    ['real', typed.real, '2e0', 2],
    ['real', typed.real, '2', REFUSED],
    ['real', typed.real, '"2.0"', REFUSED],
    ['real', typed.real, '1e999', REFUSED],
    ['real', typed.real, 'null', REFUSED],
    ['map', typed.map, '{"a":{"b":[1,2.5,null]}}', { a: { b: [1, 2.5, null] } }],
    ['map', typed.map, '[]', REFUSED],
    ['map', typed.map, '"{}"', REFUSED],
    ['map', typed.map, 'null', REFUSED],
    ['array', typed.array, '[]', []],
    ['array', typed.array, '{}', REFUSED],
    ['array', typed.array, 'missing', REFUSED],
  ] as const)('%s: %s gives %o', (_type, rule, source, expected) => {
    // `toEqual` compares maps and arrays by content. The cast is needed because the rows hold
    // rules with different result types.
    expect(apply(rule as ReaderRule<unknown>, source)).toEqual(expected);
  });

  it('keeps a whole number written 2 apart from one written 2.0', () => {
    expect(apply(typed.integer, '2')).toBe(2);
    expect(apply(typed.integer, '2.0')).toBe(REFUSED);
    expect(apply(typed.real, '2.0')).toBe(2);
    expect(apply(typed.real, '2')).toBe(REFUSED);
  });
});

describe('a refusal names what was expected and what was found', () => {
  // These texts reach the configuration's failure event as its "error".
  it.each([
    [typed.text, 'missing', 'expected a string, found missing'],
    [typed.text, 'null', 'expected a string, found null'],
    [typed.integer, '"340"', 'expected an integer, found the string "340"'],
    [typed.integer, '340.0', 'expected an integer, found the real 340.0'],
    [typed.integer, '12345678901234567890', 'the integer 12345678901234567890 is out of range'],
    [typed.real, '2', 'expected a real, found the integer 2'],
    [typed.real, '1e999', 'the real Infinity is out of range'],
    [typed.map, '[1, 2]', 'expected an object, found an array'],
    [typed.object, 'true', 'expected an object, found the boolean true'],
    [typed.array, '{"a": 1}', 'expected an array, found an object'],
    [boolean(false), '"true"', 'expected a boolean, found the string "true"'],
  ] as const)('%#: %s gives "%s"', (rule, source, message) => {
    // Given an error object, `toThrow` compares its message, so the wording has to match exactly.
    expect(() => (rule as ReaderRule<unknown>)(member(source))).toThrow(new ReadFailure(message));
  });

  // `within` puts the parent in front of the path: a name is joined with a dot, a list position
  // such as `[2]` without one, and an empty key becomes the parent alone.
  it.each([
    ['', 'parent', 'parent', '"parent": why'],
    ['child', 'parent', 'parent.child', '"parent.child": why'],
    ['[2]', 'parent', 'parent[2]', '"parent[2]": why'],
    ['[2].child', 'parent', 'parent[2].child', '"parent[2].child": why'],
  ])('a refusal of %j seen from %j is one of %j', (key, parent, path, message) => {
    const seen = new ParamsReadError(key, 'why').within(parent);
    expect(seen).toMatchObject({ name: 'ParamsReadError', key: path, reason: 'why', message });
  });

  it('a refusal of the whole document names no key', () => {
    expect(new ParamsReadError('', 'expected a JSON object').message).toBe('expected a JSON object');
  });
});

// Only a missing key and null count as empty. A value of the wrong type is still refused, not
// turned into null.
describe('typed or empty', () => {
  const rule = typedOrEmpty(typed.integer);
  it.each([
    ['6', 6],
    ['missing', null],
    ['null', null],
    ['"6"', REFUSED],
    ['6.0', REFUSED],
  ])('%s gives %o', (source, expected) => {
    expect(apply(rule, source)).toEqual(expected);
  });
});

// Whole numbers may come as text, with spaces or a sign around them: `" +12 "` gives 12. Reals,
// hexadecimal, empty text and out-of-range digits give the default, never a refusal. With a null
// default, `5.0` therefore gives null.
describe('number', () => {
  it.each([
    ['3', 3, 3],
    ['"3"', 3, 3],
    ['"-1"', 3, -1],
    ['" +12 "', 3, 12],
    ['"-0"', 3, 0],
    ['3.0', 7, 7],
    ['"3.5"', 7, 7],
    ['"abc"', 7, 7],
    ['true', 7, 7],
    ['"0x10"', 7, 7],
    ['""', 7, 7],
    ['[3]', 7, 7],
    ['null', 7, 7],
    ['missing', 7, 7],
    ['"99999999999999999999"', 7, 7],
    ['"5"', null, 5],
    ['5.0', null, null],
    ['missing', null, null],
  ])('%s with default %o gives %o', (source, fallback, expected) => {
    // `toBe` tells 0 from -0, so the `"-0"` row also proves that the sign of zero is dropped.
    expect(apply(number(fallback), source)).toBe(expected);
  });
});

// The three rules differ only on the first four rows. A JSON `true` fails `stringTrue`, and
// capitals pass `anyCaseTrue` alone. Everything else, even `" true"` with its leading space, is
// false and not refused.
describe.each([
  // value, any-case true, string true, exact true
  ['true', true, false, true],
  ['"true"', true, true, true],
  ['"True"', true, false, false],
  ['"TRUE"', true, false, false],
  ['false', false, false, false],
  ['"false"', false, false, false],
  ['1', false, false, false],
  ['"yes"', false, false, false],
  ['" true"', false, false, false],
  ['null', false, false, false],
  ['missing', false, false, false],
  ['[true]', false, false, false],
])('truth rules on %s', (source, anyCase, string, exact) => {
  it('any-case true, string true, exact true', () => {
    expect([apply(anyCaseTrue, source), apply(stringTrue, source), apply(exactTrue, source)]).toEqual([
      anyCase,
      string,
      exact,
    ]);
  });
});

// The default applies to missing and null only. Strings and numbers are refused, where the truth
// rules above would give true or false.
describe('boolean', () => {
  it.each([
    ['true', false, true],
    ['false', true, false],
    ['missing', true, true],
    ['null', false, false],
    ['"true"', true, REFUSED],
    ['"false"', true, REFUSED],
    ['1', true, REFUSED],
  ])('%s with default %o gives %o', (source, fallback, expected) => {
    expect(apply(boolean(fallback), source)).toBe(expected);
  });
});

describe('text form', () => {
  // Integers keep all their digits, even past the exact range of a number, and `-0` becomes `0`.
  // Reals pass through a number first, so `2.50` loses its last zero and `1e2` becomes `100.0`,
  // with a point that marks it as a real. Strings inside a list are written without quotes.
  it.each([
    ['"photo_selection"', 'photo_selection'],
    ['""', ''],
    ['3', '3'],
    ['-3', '-3'],
    ['-0', '0'],
    ['3.0', '3.0'],
    ['0.95', '0.95'],
    ['2.50', '2.5'],
    ['1e2', '100.0'],
    ['1e21', '1e+21'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['missing', 'null'],
    ['["share", 1, 2.0, null]', '[share, 1, 2.0, null]'],
    [
      '{"is_active": true, "bulk_avatar_count": 20, "locked_count": null}',
      '{is_active: true, bulk_avatar_count: 20, locked_count: null}',
    ],
    ['{"a": {"b": []}}', '{a: {b: []}}'],
  ])('of %s is %s', (source, expected) => {
    expect(apply(textFormOf, source)).toBe(expected);
  });
});
