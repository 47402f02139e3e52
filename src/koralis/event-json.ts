/**
 * JSON text of event records. Reals keep their decimal point ("2.0", not
 * "2"), and a stored record read back and posted again keeps the exact
 * numbers it was written with.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type EventRecord = Record<string, unknown>;

function realNumber(value: number): LosslessNumber | number {
  return Number.isFinite(value)
    ? new LosslessNumber(Number.isInteger(value) ? value.toFixed(1) : String(value))
    : value;
}

/** The record as JSON text, its real property values written as reals. */
export function stringifyEventRecord(record: EventRecord): string {
  const properties = record.properties;
  if (!Array.isArray(properties)) return stringify(record) ?? 'null';
  const withReals = properties.map((property: { key: string; value: Record<string, unknown> }) => {
    const floatValue = property.value.float_value;
    if (typeof floatValue !== 'number') return property;
    return { ...property, value: { ...property.value, float_value: realNumber(floatValue) } };
  });
  return stringify({ ...record, properties: withReals }) ?? 'null';
}

/** A stored record, its numbers kept exactly as written; null when it is not a JSON object. */
export function parseEventRecord(text: string): EventRecord | null {
  try {
    const value = parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
      ? (value as EventRecord)
      : null;
  } catch {
    return null;
  }
}

export function stringifyEventBatch(records: readonly EventRecord[]): string {
  return stringify({ event_logs: records }) ?? '';
}
