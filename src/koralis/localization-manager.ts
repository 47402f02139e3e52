/**
 * Every text the app shows, by key: the server's overrides first, then the
 * translation files. Overrides are observable, so views showing a text
 * update when a fetched configuration brings new ones.
 */
import { action, makeObservable, observable } from 'mobx';
import { settings } from '../platform/settings';
import { HttpTranslationFiles, type TranslationFiles } from '../platform/translation-files';
import { debugLog, errorText } from '../utils/debug-log';
import { applyNamed, applyPositional, AssetTranslations } from './localization/asset-translations';
import { FALLBACK_LANGUAGE, pickLanguage, type LanguageCode } from './localization/languages';

export interface GetStringOptions {
  args?: readonly string[];
  namedArgs?: Readonly<Record<string, string>>;
  pluralContent?: number;
}

export class LocalizationManager {
  private static _instance: LocalizationManager | undefined;

  static get instance(): LocalizationManager {
    return (LocalizationManager._instance ??= new LocalizationManager());
  }

  islMap: ReadonlyMap<string, unknown> = new Map();
  assets: AssetTranslations = AssetTranslations.empty();

  constructor(private readonly privateKeyPem: string = settings.localizationPrivateKey) {
    makeObservable(this, { islMap: observable.ref, assets: observable.ref, setAssets: action, setOverrides: action });
  }

  get language(): LanguageCode {
    return this.assets.language;
  }

  /** Loads the translation files of the device's language, with English behind it. */
  async loadAssets(
    deviceLanguages: readonly string[] = globalThis.navigator?.languages ?? [],
    files: TranslationFiles = new HttpTranslationFiles(),
  ): Promise<void> {
    const language = pickLanguage(deviceLanguages);
    const fallback = await files.load(FALLBACK_LANGUAGE);
    let current = fallback;
    if (language !== FALLBACK_LANGUAGE) {
      try {
        current = await files.load(language);
      } catch (error) {
        debugLog(`Error: translations for ${language}: ${errorText(error)}`);
      }
    }
    this.setAssets(new AssetTranslations(language, current, fallback));
  }

  setAssets(assets: AssetTranslations): void {
    this.assets = assets;
  }

  setOverrides(overrides: Record<string, unknown>): void {
    this.islMap = new Map(Object.entries(overrides));
  }

  getString(key: string, options: GetStringOptions = {}): string {
    const { args, namedArgs, pluralContent } = options;
    if (this.islMap.size > 0 && this.islMap.has(key)) {
      const formatted = this.formatOverride(this.islMap.get(key), options);
      if (formatted !== undefined) return formatted;
    }
    if (pluralContent === undefined) return this.assets.tr(key, namedArgs);
    return this.assets.plural(key, pluralContent, args, namedArgs);
  }

  /** A text that shows a count: its plural form for the count, which fills the named argument "count". */
  getCountedString(key: string, count: number): string {
    return this.getString(key, { namedArgs: { count: String(count) }, pluralContent: count });
  }

  /**
   * Loads the overrides of the stored configuration's "isl_keys": absent or
   * empty keeps the current ones; a value that does not open rejects and
   * keeps them too.
   */
  async setIslData(islKeys: string | null | undefined): Promise<void> {
    if (islKeys === null || islKeys === undefined || islKeys === '') return;
    // The decryption (and its RSA library) comes only when a configuration brings overrides.
    const { decryptOverrides } = await import('./localization/override-decryption');
    this.setOverrides(await decryptOverrides(islKeys, this.privateKeyPem));
  }

  private formatOverride(value: unknown, { args, namedArgs, pluralContent }: GetStringOptions): string | undefined {
    let text: unknown = value;
    if (pluralContent !== undefined) {
      text = pluralText(value, pluralContent);
    }
    if (typeof text !== 'string') return undefined;
    if (args && args.length > 0) return applyPositional(text, args);
    if (namedArgs && Object.keys(namedArgs).length > 0) return applyNamed(text, namedArgs);
    return text;
  }
}

function pluralText(value: unknown, count: number): unknown {
  try {
    const forms: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (forms === null || typeof forms !== 'object') return undefined;
    return (forms as Record<string, unknown>)[count === 1 ? 'one' : 'many'];
  } catch {
    return undefined;
  }
}
