/** The user document: the user's personas with their outputs, and the daily-result ids. */
import { FieldReader } from './document-reader';
import { Persona } from './persona';

export class HistoryOutputs {
  constructor(
    readonly url: string,
    /** The style id the output was made from. */
    readonly style: string,
    readonly prompt: string,
    readonly packId: string | null,
    readonly type: string | null,
    /** "video" marks a video; anything else an image. */
    readonly mediaType: string | null,
    readonly enhanced: boolean,
  ) {}

  get isVideo(): boolean {
    return this.mediaType === 'video';
  }

  static fromMap(map: unknown, path = 'output'): HistoryOutputs {
    return HistoryOutputs.read(FieldReader.of(map, path));
  }

  /**
   * The class is named here instead of `this`, so `HistoryPersona.read` can hand the method to
   * `r.list` unbound. An absent `enhanced` counts as false.
   */
  static read(r: FieldReader): HistoryOutputs {
    return new HistoryOutputs(
      r.text('url'),
      r.text('style'),
      r.text('prompt'),
      r.optionalText('packId'),
      r.optionalText('type'),
      r.optionalText('mediaType'),
      r.optionalBool('enhanced', false),
    );
  }
}

/**
 * Joins a persona with what was made from it; both come out of one entry of the user document's
 * `personas` list.
 */
export class HistoryPersona {
  constructor(
    readonly persona: Persona,
    readonly outputs: readonly HistoryOutputs[],
    /** True unless the back-end still marks the persona pending. */
    readonly isReady: boolean,
    readonly expired: boolean,
  ) {}

  static fromMap(map: unknown, path = 'persona'): HistoryPersona {
    return HistoryPersona.read(FieldReader.of(map, path));
  }

  static read(r: FieldReader): HistoryPersona {
    // Read raw because the check is not a plain boolean one: a missing value, null or false means
    // ready. Any other value, even 0 or the text "false", leaves `isReady` false.
    const pending = r.raw('pending');
    // The persona's own keys lie in the same map as `outputs`, `pending` and `expired`, so
    // `Persona.fromUserDocument` gets the same reader.
    return new HistoryPersona(
      Persona.fromUserDocument(r),
      r.list('outputs', HistoryOutputs.read),
      pending === undefined || pending === null || pending === false,
      r.optionalBool('expired', false),
    );
  }
}

export class HistoryResponse {
  constructor(
    readonly personas: readonly HistoryPersona[],
    readonly createdDate: number,
    readonly unclaimedDailyResultDocumentId: string | null,
    readonly lastClaimedDailyResultDocumentId: string | null,
  ) {}

  /**
   * A single shared instance, so its persona list must not be changed in place.
   */
  static readonly empty = new HistoryResponse([], 0, null, null);

  /**
   * Each entry of `personas` goes through `HistoryPersona.read`, which reads its outputs in turn.
   * Without a `createdDate` the result is 0, the same as in `empty`.
   */
  static fromMap(map: unknown): HistoryResponse {
    const r = FieldReader.of(map, 'users');
    return new HistoryResponse(
      r.list('personas', HistoryPersona.read),
      r.optionalInt('createdDate', 0),
      r.optionalText('unclaimedDailyResultDocumentId'),
      r.optionalText('lastClaimedDailyResultDocumentId'),
    );
  }

  toString(): string {
    return `HistoryResponse(${this.personas.length} personas, created ${this.createdDate})`;
  }
}
