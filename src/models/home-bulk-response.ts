/** The bulk-home catalogue of style packs. */
import { FieldReader } from './document-reader';

export class HomeBulkPack {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly information: string,
    readonly url: string,
    readonly videoUrl: string,
    /** "couples_only" and "singles_only" restrict the personas offered. */
    readonly type: string,
    readonly samples: readonly string[],
  ) {}

  static fromMap(map: unknown, path = 'pack'): HomeBulkPack {
    return HomeBulkPack.read(FieldReader.of(map, path));
  }

  /**
   * The document's key is `video_url`, unlike the field `videoUrl`, so renaming the field must
   * leave the key alone. `HomeBulkPackCategory.read` passes this method on as a bare function,
   * which works because it does not use `this`.
   */
  static read(r: FieldReader): HomeBulkPack {
    return new HomeBulkPack(
      r.text('id'),
      r.text('name'),
      r.text('information'),
      r.text('url'),
      r.text('video_url'),
      r.text('type'),
      r.textList('samples'),
    );
  }
}

export class HomeBulkPackCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly packs: readonly HomeBulkPack[],
  ) {}

  static fromMap(map: unknown, path = 'category'): HomeBulkPackCategory {
    return HomeBulkPackCategory.read(FieldReader.of(map, path));
  }

  /**
   * Starts from a reader already placed on the entry, as `r.list` supplies it; `fromMap` wraps a
   * plain map first and then ends up here.
   */
  static read(r: FieldReader): HomeBulkPackCategory {
    return new HomeBulkPackCategory(r.text('id'), r.text('name'), r.list('packs', HomeBulkPack.read));
  }
}

export class HomeBulkResponse {
  constructor(readonly categories: readonly HomeBulkPackCategory[]) {}

  /**
   * Holds an empty list instead of null, so code can walk the categories without a check.
   */
  static readonly empty = new HomeBulkResponse([]);

  /**
   * Reading goes down from `categories` to the `packs` of each.
   */
  static fromMap(map: unknown): HomeBulkResponse {
    return new HomeBulkResponse(
      FieldReader.of(map, 'home/bulk_categories').list('categories', HomeBulkPackCategory.read),
    );
  }

  toString(): string {
    return `HomeBulkResponse(${this.categories.length} categories)`;
  }
}
