/**
 * The texts of the translation files: the current language, then English,
 * then the key itself, so a lookup never fails. A plural text is an object
 * of CLDR categories ("zero", "one", "two", "few", "many", "other").
 */
import type { TranslationTable } from '../../platform/translation-files';
import { FALLBACK_LANGUAGE, type LanguageCode } from './languages';

export const POSITIONAL = '{}';

export function applyPositional(text: string, args: readonly string[]): string {
  let out = text;
  for (const arg of args) {
    const at = out.indexOf(POSITIONAL);
    if (at < 0) break;
    out = out.slice(0, at) + arg + out.slice(at + POSITIONAL.length);
  }
  return out;
}

export function applyNamed(text: string, namedArgs: Readonly<Record<string, string>>): string {
  let out = text;
  for (const [name, value] of Object.entries(namedArgs)) out = out.split(`{${name}}`).join(value);
  return out;
}

export class AssetTranslations {
  private readonly pluralRules: Intl.PluralRules;

  constructor(
    readonly language: LanguageCode,
    private readonly current: TranslationTable,
    private readonly fallback: TranslationTable,
  ) {
    this.pluralRules = new Intl.PluralRules(language);
  }

  static empty(): AssetTranslations {
    return new AssetTranslations(FALLBACK_LANGUAGE, {}, {});
  }

  private find(key: string): unknown {
    return key in this.current ? this.current[key] : this.fallback[key];
  }

  /** A plain text; a text with plural forms looked up without a count gives its "other" form. */
  tr(key: string, namedArgs?: Readonly<Record<string, string>>): string {
    const value = this.find(key);
    const text = typeof value === 'string' ? value : (this.form(value, undefined) ?? key);
    return namedArgs ? applyNamed(text, namedArgs) : text;
  }

  /**
   * The plural form of `key` for `count`, with the positional arguments, or
   * the named ones when no positional argument is given; with neither, the
   * count fills the first "{}".
   */
  plural(
    key: string,
    count: number,
    args: readonly string[] = [],
    namedArgs?: Readonly<Record<string, string>>,
  ): string {
    const value = this.find(key);
    const text = typeof value === 'string' ? value : (this.form(value, count) ?? key);
    if (args.length === 0 && namedArgs && Object.keys(namedArgs).length > 0) return applyNamed(text, namedArgs);
    return applyPositional(text, args.length > 0 ? args : [String(count)]);
  }

  private form(value: unknown, count: number | undefined): string | undefined {
    if (value === null || typeof value !== 'object') return undefined;
    const forms = value as Record<string, unknown>;
    const category =
      count === undefined
        ? 'other'
        : count === 0 && typeof forms.zero === 'string'
          ? 'zero'
          : this.pluralRules.select(count);
    const chosen = forms[category] ?? forms.other ?? forms.many;
    return typeof chosen === 'string' ? chosen : undefined;
  }
}
