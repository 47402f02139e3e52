/**
 * Checks that a stored value has the kind an accessor expects; a value of
 * another kind is refused with a type error rather than taken for a default.
 */
import { StoreTypeError } from '../../platform/box-store/codec';

function refuse(key: string, expected: string, value: unknown): never {
  const kind = value === null ? 'null' : value instanceof Map ? 'map' : Array.isArray(value) ? 'list' : typeof value;
  throw new StoreTypeError(`"${key}" holds ${kind}, not ${expected}`);
}

export function asInt(key: string, value: unknown): number {
  return Number.isSafeInteger(value) ? (value as number) : refuse(key, 'an integer', value);
}

export function asText(key: string, value: unknown): string {
  return typeof value === 'string' ? value : refuse(key, 'a text', value);
}

export function asBool(key: string, value: unknown): boolean {
  return typeof value === 'boolean' ? value : refuse(key, 'a truth value', value);
}

export function asDate(key: string, value: unknown): Date {
  return value instanceof Date ? value : refuse(key, 'a date-time', value);
}

export function asTextList(key: string, value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    return refuse(key, 'a list of texts', value);
  }
  return [...value];
}

/** A map with text keys, each value checked by `item`. */
export function asTextMap<T>(key: string, value: unknown, item: (value: unknown) => T): Map<string, T> {
  if (!(value instanceof Map)) return refuse(key, 'a map', value);
  const out = new Map<string, T>();
  for (const [entryKey, entryValue] of value) {
    out.set(asText(`${key} key`, entryKey), item(entryValue));
  }
  return out;
}
