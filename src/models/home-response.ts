/** The home catalogue: style categories and the common personas. */
import { FieldReader } from './document-reader';
import { Persona } from './persona';

export class Theme {
  constructor(
    readonly id: string,
    readonly url: string,
    /** The style's prompt, "{}" standing for the persona. */
    readonly prompt: string,
  ) {}

  static fromMap(map: unknown, path = 'theme'): Theme {
    return Theme.read(FieldReader.of(map, path));
  }

  /**
   * Keeps the prompt as it is stored: the "{}" is not filled in here, so that is left to whoever
   * uses the style.
   */
  static read(r: FieldReader): Theme {
    return new Theme(r.text('id'), r.text('url'), r.text('prompt'));
  }
}

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly themes: readonly Theme[],
  ) {}

  static fromMap(map: unknown, path = 'category'): Category {
    return Category.read(FieldReader.of(map, path));
  }

  /**
   * Passes `Theme.read` on unbound, and is itself passed that way by `HomeResponse.fromMap`.
   */
  static read(r: FieldReader): Category {
    return new Category(r.text('id'), r.text('name'), r.list('themes', Theme.read));
  }
}

export class HomeResponse {
  constructor(
    readonly categories: readonly Category[],
    readonly commonPersonas: readonly Persona[],
  ) {}

  /**
   * Both lists are empty, never null, and the one instance is shared.
   */
  static readonly empty = new HomeResponse([], []);

  /**
   * The common personas use the catalogue's keys, such as `persona_id`, so they need
   * `Persona.readCatalogue`; `Persona.fromUserDocument` looks for `personaId` instead.
   */
  static fromMap(map: unknown): HomeResponse {
    const r = FieldReader.of(map, 'home/categories');
    return new HomeResponse(r.list('categories', Category.read), r.list('common_personas', Persona.readCatalogue));
  }

  toString(): string {
    return `HomeResponse(${this.categories.length} categories, ${this.commonPersonas.length} common personas)`;
  }
}
