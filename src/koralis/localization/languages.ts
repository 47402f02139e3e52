/** The languages the app ships texts for, in order; English is the fallback. */
export const SUPPORTED_LANGUAGES = ['en', 'it', 'fr', 'tr', 'de', 'zh', 'ko', 'pt', 'ru', 'es', 'ja', 'ar'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** The first of the device's languages the app supports, by its two-letter code; else English. */
export function pickLanguage(deviceLanguages: readonly string[]): LanguageCode {
  for (const tag of deviceLanguages) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if ((SUPPORTED_LANGUAGES as readonly string[]).includes(code)) return code as LanguageCode;
  }
  return FALLBACK_LANGUAGE;
}
