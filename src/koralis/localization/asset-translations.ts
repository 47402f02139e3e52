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

  tr(key: string, namedArgs?: Readonly<Record<string, string>>): string {
    const value = this.find(key);
    const text = typeof value === 'string' ? value : key;
    return namedArgs ? applyNamed(text, namedArgs) : text;
  }

  plural(key: string, count: number, args: readonly string[] = []): string {
    const value = this.find(key);
    let text: string;
    if (typeof value === 'string') text = value;
    else if (value !== null && typeof value === 'object') {
      const forms = value as Record<string, unknown>;
      const category = count === 0 && typeof forms.zero === 'string' ? 'zero' : this.pluralRules.select(count);
      const chosen = forms[category] ?? forms.other ?? forms.many;
      text = typeof chosen === 'string' ? chosen : key;
    } else text = key;
    return applyPositional(text, args.length > 0 ? args : [String(count)]);
  }
}
