/** One state of a daily-result request document. */
import { FieldReader, textListValue } from './document-reader';

export class DailyResultResponse {
  constructor(
    /** Group key to its result addresses. */
    readonly urls: ReadonlyMap<string, readonly string[]>,
    readonly createdDate: number,
    /** "READY_TO_DISPLAY" once the back-end has filled it. */
    readonly status: string,
  ) {}

  static readonly empty = new DailyResultResponse(new Map(), 0, '');

  static fromMap(map: unknown): DailyResultResponse {
    const r = FieldReader.of(map, 'daily_result');
    r.text('type');
    return new DailyResultResponse(
      r.has('urls') ? r.mapOf('urls', textListValue) : new Map(),
      r.optionalInt('createdDate', 0),
      r.text('status'),
    );
  }

  toString(): string {
    return `DailyResultResponse(${this.status}, ${this.urls.size} groups, created ${this.createdDate})`;
  }
}
