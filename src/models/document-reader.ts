/**
 * Strict reading of back-end documents: a required key that is missing or
 * of another type makes the whole document unreadable; an optional key may
 * be absent. Errors name the path of the key, e.g. `categories[2].themes`.
 */

export class DocumentReadError extends Error {
  override readonly name = 'DocumentReadError';
}

export type FieldMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is FieldMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of a list item or map value: numbers and truth values as written. */
function textForm(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  throw new DocumentReadError(`${path} is not a text`);
}

export class FieldReader {
  private constructor(
    private readonly map: FieldMap,
    private readonly path: string,
  ) {}

  /** Reads `value` as a field map; anything else is unreadable. */
  static of(value: unknown, path = 'document'): FieldReader {
    if (!isMap(value)) throw new DocumentReadError(`${path} is not a map`);
    return new FieldReader(value, path);
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private required(key: string): unknown {
    if (!this.has(key)) throw new DocumentReadError(`${this.at(key)} is missing`);
    return this.map[key];
  }

  text(key: string): string {
    const value = this.required(key);
    if (typeof value !== 'string') throw new DocumentReadError(`${this.at(key)} is not a text`);
    return value;
  }

  optionalText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  int(key: string): number {
    const value = this.required(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new DocumentReadError(`${this.at(key)} is not an integer`);
    }
    return value;
  }

  optionalInt(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  bool(key: string): boolean {
    const value = this.required(key);
    if (typeof value !== 'boolean') throw new DocumentReadError(`${this.at(key)} is not a truth value`);
    return value;
  }

  optionalBool(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  /** The raw value, or undefined when absent. */
  raw(key: string): unknown {
    return this.map[key];
  }

  /** A nested record read from the map under `key`. */
  record<T>(key: string, read: (reader: FieldReader) => T): T {
    return read(FieldReader.of(this.required(key), this.at(key)));
  }

  /** A list of records, read item by item in order. */
  list<T>(key: string, read: (reader: FieldReader) => T): T[] {
    return this.array(key).map((item, index) => read(FieldReader.of(item, `${this.at(key)}[${index}]`)));
  }

  /** A list of texts, each item in its text form. */
  textList(key: string): string[] {
    return this.array(key).map((item, index) => textForm(item, `${this.at(key)}[${index}]`));
  }

  /** A map whose every value is read by `read`, in the map's order. */
  mapOf<T>(key: string, read: (value: unknown, path: string) => T): Map<string, T> {
    const value = this.required(key);
    if (!isMap(value)) throw new DocumentReadError(`${this.at(key)} is not a map`);
    return new Map(Object.entries(value).map(([name, item]) => [name, read(item, `${this.at(key)}.${name}`)]));
  }

  /** A map with text keys and any values. */
  plainMap(key: string): Record<string, unknown> {
    const value = this.required(key);
    if (!isMap(value)) throw new DocumentReadError(`${this.at(key)} is not a map`);
    return { ...value };
  }

  private array(key: string): unknown[] {
    const value = this.required(key);
    if (!Array.isArray(value)) throw new DocumentReadError(`${this.at(key)} is not a list`);
    return value;
  }
}

/** Reads a map value as a record, for `mapOf`. */
export function recordValue<T>(read: (reader: FieldReader) => T) {
  return (value: unknown, path: string): T => read(FieldReader.of(value, path));
}

/** Reads a map value as a list of texts, for `mapOf`. */
export function textListValue(value: unknown, path: string): string[] {
  if (!Array.isArray(value)) throw new DocumentReadError(`${path} is not a list`);
  return value.map((item, index) => textForm(item, `${path}[${index}]`));
}
