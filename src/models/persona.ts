/**
 * The back-end persona: a common (celebrity) persona of the catalogue or a
 * persona of the user document, read from the keys of either.
 */
import { FieldReader } from './document-reader';

export class Persona {
  constructor(
    readonly personaId: string,
    readonly documentId: string | null,
    readonly personaName: string,
    readonly personaUrl: string,
    readonly isCommonModel: boolean,
    readonly type: string | null,
    readonly gender: string | null,
  ) {}

  /** From a catalogue entry ("persona_id", ...). */
  static fromMap(map: unknown, path = 'persona'): Persona {
    return Persona.readCatalogue(FieldReader.of(map, path));
  }

  static readCatalogue(r: FieldReader): Persona {
    return new Persona(
      r.text('persona_id'),
      r.optionalText('document_id'),
      r.text('persona_name'),
      r.text('persona_url'),
      r.bool('is_common_model'),
      r.optionalText('type'),
      r.optionalText('gender'),
    );
  }

  /** From a persona of the user document ("personaId", ...); gender is not read there. */
  static fromUserDocument(r: FieldReader): Persona {
    return new Persona(
      r.text('personaId'),
      r.optionalText('documentId'),
      r.text('personaName'),
      r.text('personaUrl'),
      r.bool('isCommonModel'),
      r.optionalText('type'),
      null,
    );
  }

  toString(): string {
    return `Persona(${this.personaId}, ${this.personaName}, common: ${this.isCommonModel}, type: ${this.type})`;
  }
}
