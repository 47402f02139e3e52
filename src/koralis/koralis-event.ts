/**
 * Analytics event values: `KoralisEvent`, its properties, and the kinds of
 * `KoralisEvents` from which every event is built.
 */
import { attributionToken } from '../platform/settings';
import {
  ATTRIBUTION_TOKEN_KINDS,
  EVENT_KIND_ROWS,
  type EventKindRow,
  type KoralisEventKindId,
} from './koralis-event-kinds';

export type { KoralisEventKindId } from './koralis-event-kinds';

export interface KoralisEventPropertiesMap {
  key: string;
  value: { string_value?: string; int_value?: number; float_value?: number };
}

/** One property: a key with exactly one text, integer or real value. */
export class KoralisEventProperties {
  private constructor(
    readonly key: string,
    readonly stringValue?: string,
    readonly intValue?: number,
    readonly floatValue?: number,
  ) {}

  /** A property whose value is null or undefined carries no value. */
  static string(key: string, value: string | null | undefined): KoralisEventProperties {
    return new KoralisEventProperties(key, value ?? undefined);
  }

  static int(key: string, value: number | null | undefined): KoralisEventProperties {
    return new KoralisEventProperties(key, undefined, value == null ? undefined : Math.trunc(value));
  }

  static float(key: string, value: number | null | undefined): KoralisEventProperties {
    return new KoralisEventProperties(key, undefined, undefined, value ?? undefined);
  }

  /** A property that carries no value. */
  static none(key: string): KoralisEventProperties {
    return new KoralisEventProperties(key);
  }

  /** Truth values are logged as the integers 1 and 0. */
  static bool(key: string, value: boolean): KoralisEventProperties {
    return KoralisEventProperties.int(key, value ? 1 : 0);
  }

  /** An epoch-millisecond time, logged as an integer. */
  static time(key: string, value: Date | number): KoralisEventProperties {
    return KoralisEventProperties.int(key, typeof value === 'number' ? value : value.getTime());
  }

  toMap(): KoralisEventPropertiesMap {
    const value: KoralisEventPropertiesMap['value'] = {};
    if (this.stringValue !== undefined) value.string_value = this.stringValue;
    if (this.intValue !== undefined) value.int_value = this.intValue;
    if (this.floatValue !== undefined) value.float_value = this.floatValue;
    return { key: this.key, value };
  }
}

export interface KoralisEventChanges {
  duration?: number | null;
  page?: string | null;
  properties?: readonly KoralisEventProperties[] | null;
  result?: string | null;
}

/** One analytics event, immutable; `copyWith` makes adjusted copies. */
export class KoralisEvent {
  constructor(
    readonly result: string,
    readonly eventGroup: string,
    readonly name: string,
    readonly adjustKey: string | null,
    readonly duration: number | null,
    readonly page: string | null,
    readonly properties: readonly KoralisEventProperties[] | null,
  ) {}

  /** Each given value replaces the old one; a missing or null one keeps it. */
  copyWith(changes: KoralisEventChanges = {}): KoralisEvent {
    return new KoralisEvent(
      changes.result ?? this.result,
      this.eventGroup,
      this.name,
      this.adjustKey,
      changes.duration ?? this.duration,
      changes.page ?? this.page,
      changes.properties ?? this.properties,
    );
  }
}

/** One event kind: its name, group, default page and attribution token. */
export class KoralisEventKind {
  readonly id: KoralisEventKindId;
  readonly name: string;
  readonly eventGroup: string;
  readonly page: string;
  readonly adjustKey: string | null;

  constructor(row: EventKindRow, adjustKey: string | null) {
    this.id = row.id;
    this.name = row.name;
    this.eventGroup = row.eventGroup;
    this.page = row.page;
    this.adjustKey = adjustKey;
  }

  /** A new event of this kind: "success", no duration, no properties. */
  get event(): KoralisEvent {
    return new KoralisEvent('success', this.eventGroup, this.name, this.adjustKey, null, this.page, null);
  }

  toString(): string {
    return `KoralisEvents.${this.id}`;
  }
}

const tokenKinds = new Set<string>(ATTRIBUTION_TOKEN_KINDS);

export const KoralisEvents = Object.freeze(
  Object.fromEntries(
    EVENT_KIND_ROWS.map((row) => [
      row.id,
      new KoralisEventKind(row, tokenKinds.has(row.id) ? attributionToken(row.id) : null),
    ]),
  ) as Record<KoralisEventKindId, KoralisEventKind>,
);
