/**
 * The tiles a home view has shown, for the display analytics: one theme or
 * pack tile at its place. Two items are the same entry when they hold the
 * same record at the same place, so a tile reported again finds its entry.
 */
import type { HomeBulkPack } from '../../models/home-bulk-response';
import type { Theme } from '../../models/home-response';

export interface ThemeDisplayItem {
  readonly theme: Theme;
  readonly row: number;
  readonly column: number;
  readonly categoryName: string;
}

export interface PackDisplayItem {
  readonly pack: HomeBulkPack;
  readonly row: number;
  readonly column: number;
  readonly categoryId: string;
}

/** Row, column, category and id joined by "_": what is logged once. */
export function themeDisplayKey(item: ThemeDisplayItem): string {
  return [item.row, item.column, item.categoryName, item.theme.id].join('_');
}

export function packDisplayKey(item: PackDisplayItem): string {
  return [item.row, item.column, item.categoryId, item.pack.id].join('_');
}

const recordIds = new WeakMap<object, number>();
let nextRecordId = 1;

function identityOf(record: object): number {
  let id = recordIds.get(record);
  if (id === undefined) {
    id = nextRecordId++;
    recordIds.set(record, id);
  }
  return id;
}

/** A set of shown tiles: the record's identity together with the tile's place. */
export class DisplaySet<T extends ThemeDisplayItem | PackDisplayItem> {
  private readonly items = new Map<string, T>();

  constructor(private readonly displayKey: (item: T) => string) {}

  private entryKey(item: T): string {
    const record = 'theme' in item ? item.theme : item.pack;
    return `${identityOf(record)}|${this.displayKey(item)}`;
  }

  add(item: T): void {
    this.items.set(this.entryKey(item), item);
  }

  remove(item: T): void {
    this.items.delete(this.entryKey(item));
  }

  values(): T[] {
    return [...this.items.values()];
  }

  get size(): number {
    return this.items.size;
  }
}
