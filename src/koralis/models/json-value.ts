/**
 * JSON values as the configuration readers see them. Documents are decoded
 * with lossless-json, so a number keeps the way it was written: `2` is an
 * integer and `2.0` or `2e0` a real. Plain JavaScript numbers are accepted
 * too; they cannot carry that difference, so a whole one counts as an
 * integer.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue = null | boolean | string | number | LosslessNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** JSON with plain numbers, as held by map fields. */
export type PlainJson = null | boolean | string | number | readonly PlainJson[] | PlainJsonObject;
export interface PlainJsonObject {
  readonly [key: string]: PlainJson;
}

/** Decodes JSON text keeping integers and reals apart; a repeated key keeps its last value. */
export function parseJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value of an own member; inherited properties never count as members. */
export function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export type NumberKind = 'integer' | 'real';

/** Whether a value is a JSON number, and which kind it was written as. */
export function numberKind(value: unknown): NumberKind | null {
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (isLosslessNumber(value)) return /[.eE]/.test(value.value) ? 'real' : 'integer';
  return null;
}

export function numberValue(value: number | LosslessNumber): number {
  const number = typeof value === 'number' ? value : Number(value.value);
  return number === 0 ? 0 : number;
}

/** A real's decimal form, always with a decimal point or an exponent: "3.0", "0.95", "1e+21". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A real for a writer's map: it keeps its decimal point through `stringifyJson` (not JSON.stringify). */
export function jsonReal(value: number): JsonValue {
  return Number.isFinite(value) ? new LosslessNumber(realText(value)) : null;
}

function integerText(value: number | LosslessNumber): string {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? String(numberValue(value)) : BigInt(value).toString();
  return BigInt(value.value).toString();
}

/**
 * The text form of a value: a string itself, "true"/"false", "null" for null
 * and for a missing value, an integer's decimal digits, a real with its
 * decimal point, and maps and lists as "{key: value, ...}" and "[a, b]".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || isLosslessNumber(value)) {
    if (numberKind(value) === 'integer') return integerText(value);
    return realText(typeof value === 'number' ? value : Number(value.value));
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A decoded JSON value with its numbers made plain numbers (a copy, frozen). */
export function toPlainJson(value: unknown): PlainJson {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' || isLosslessNumber(value)) return numberValue(value);
  if (Array.isArray(value)) return Object.freeze(value.map(toPlainJson));
  if (isJsonObject(value)) {
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlainJson(v)])));
  }
  throw new TypeError(`${textForm(value)} is not a JSON value`);
}
