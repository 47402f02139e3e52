/**
 * The rules by which a configuration record reads one member of a JSON
 * object. A rule gets the member's value (undefined when the key is
 * missing) and returns the field's value, null for an empty field, or
 * throws a `ReadFailure`; the record turns that into a `ParamsReadError`
 * naming the key.
 */
import {
  isJsonObject,
  numberKind,
  numberValue,
  textForm,
  toPlainJson,
  type JsonObject,
  type JsonValue,
  type PlainJsonObject,
} from './json-value';

/** Why a rule refused a value; carries no key. */
export class ReadFailure extends Error {}

/** A configuration document that a record refuses as a whole; `key` is the path of the member at fault. */
export class ParamsReadError extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(key === '' ? reason : `"${key}": ${reason}`);
    this.name = 'ParamsReadError';
  }

  /** The same rejection seen from the record that holds this one under `parentKey`. */
  within(parentKey: string): ParamsReadError {
    if (this.key === '') return new ParamsReadError(parentKey, this.reason);
    const separator = this.key.startsWith('[') ? '' : '.';
    return new ParamsReadError(`${parentKey}${separator}${this.key}`, this.reason);
  }
}

export type ReaderRule<V> = (value: unknown) => V;

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  const kind = numberKind(value);
  if (kind) return `the ${kind} ${textForm(value)}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${textForm(value)}`;
}

function refuse(value: unknown, expected: string): never {
  throw new ReadFailure(`expected ${expected}, found ${describe(value)}`);
}

/** "typed": the value must be of the field's own type. */
export const typed = {
  text: (value: unknown): string => (typeof value === 'string' ? value : refuse(value, 'a string')),

  integer: (value: unknown): number => {
    if (numberKind(value) !== 'integer') refuse(value, 'an integer');
    const number = numberValue(value as number);
    if (!Number.isSafeInteger(number)) throw new ReadFailure(`the integer ${textForm(value)} is out of range`);
    return number;
  },

  real: (value: unknown): number => {
    if (numberKind(value) !== 'real') refuse(value, 'a real');
    const number = numberValue(value as number);
    if (!Number.isFinite(number)) throw new ReadFailure(`the real ${textForm(value)} is out of range`);
    return number;
  },

  /** A JSON object taken as it comes, its numbers made plain. */
  map: (value: unknown): PlainJsonObject => {
    if (!isJsonObject(value)) refuse(value, 'an object');
    try {
      return toPlainJson(value) as PlainJsonObject;
    } catch (error) {
      throw new ReadFailure(error instanceof Error ? error.message : String(error));
    }
  },

  /** A JSON object handed on to a nested record's reader. */
  object: (value: unknown): JsonObject => (isJsonObject(value) ? value : refuse(value, 'an object')),

  array: (value: unknown): readonly JsonValue[] =>
    Array.isArray(value) ? (value as readonly JsonValue[]) : refuse(value, 'an array'),
};

/** "typed or empty": as typed, but a missing key or null leaves the field empty. */
export function typedOrEmpty<V>(rule: ReaderRule<V>): ReaderRule<V | null> {
  return (value) => (value === undefined || value === null ? null : rule(value));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The text parsed as a decimal integer with an optional sign, surrounding white space ignored; null when it does not parse. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const number = Number(trimmed);
  if (!Number.isSafeInteger(number)) return null;
  return number === 0 ? 0 : number;
}

/** "number (d)": the text form as a decimal integer, else `fallback` (null: the field is empty). */
export function number<D extends number | null>(fallback: D): ReaderRule<number | D> {
  return (value) => parseDecimalInteger(textForm(value)) ?? fallback;
}

/** "any-case true": the text form, lower-cased, is "true". */
export const anyCaseTrue: ReaderRule<boolean> = (value) => textForm(value).toLowerCase() === 'true';

/** "string true": only the JSON string "true". */
export const stringTrue: ReaderRule<boolean> = (value) => value === 'true';

/** "exact true": the text form is exactly "true". */
export const exactTrue: ReaderRule<boolean> = (value) => textForm(value) === 'true';

/** "boolean (d)": a JSON truth value, `fallback` when missing or null, anything else refused. */
export function boolean(fallback: boolean): ReaderRule<boolean> {
  return (value) => {
    if (value === undefined || value === null) return fallback;
    return typeof value === 'boolean' ? value : refuse(value, 'a boolean');
  };
}

/** "text form": the value's text form, "null" when missing or null. */
export const textFormOf: ReaderRule<string> = (value) => textForm(value);

/** The text form, where "null" (so also a missing key and null) leaves the field empty. */
export const textFormOrEmpty: ReaderRule<string | null> = (value) => {
  const text = textForm(value);
  return text === 'null' ? null : text;
};

/** A string taken unchanged; the string "null", a missing key and null leave the field empty. */
export const textOrNullText: ReaderRule<string | null> = (value) => {
  if (value === undefined || value === null || value === 'null') return null;
  return typed.text(value);
};

/** A JSON array whose elements are taken by their text forms. */
export const arrayOfTextForms: ReaderRule<readonly string[]> = (value) => typed.array(value).map(textForm);
