/** Reads the translation file of a language from "assets/languages". */
export type TranslationTable = Record<string, unknown>;

export interface TranslationFiles {
  load(code: string): Promise<TranslationTable>;
}

export class HttpTranslationFiles implements TranslationFiles {
  constructor(
    private readonly base = '/assets/languages',
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async load(code: string): Promise<TranslationTable> {
    const response = await this.fetchFn(`${this.base}/${code}.json`);
    // fetch also resolves for a 404 or 500, so the status has to be checked before the body is
    // read as a table.
    if (!response.ok) throw new Error(`Translations for "${code}" answered ${response.status}`);
    const table: unknown = await response.json();
    // `typeof` gives 'object' for null and arrays too, hence the extra tests. The values stay
    // unchecked, as `unknown` tells callers.
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      throw new Error(`Translations for "${code}" are not a JSON object`);
    }
    return table as TranslationTable;
  }
}
