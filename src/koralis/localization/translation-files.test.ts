/*
 * Holds the language tables on disk to the shape that AssetTranslations relies on, then reads
 * sample counted texts through a LocalizationManager. The English table is loaded once and serves
 * both as the reference for the other languages and as the fallback inside the manager.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { TranslationTable } from '../../platform/translation-files';
import { LocalizationManager } from '../localization-manager';
import { AssetTranslations } from './asset-translations';
import { FALLBACK_LANGUAGE, SUPPORTED_LANGUAGES, type LanguageCode } from './languages';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * "public". The cast checks nothing.
 */
function table(language: LanguageCode): TranslationTable {
  return JSON.parse(readFileSync(`public/assets/languages/${language}.json`, 'utf8')) as TranslationTable;
}

const english = table(FALLBACK_LANGUAGE);
/**
 * The null test is needed because typeof null is also "object".
 */
const isPlural = (value: unknown) => value !== null && typeof value === 'object';

/**
 * With English as the fallback, a missing key would quietly give an English text, so the key
 * comparison below has to look at the tables directly.
 */
function manager(language: LanguageCode): LocalizationManager {
  const m = new LocalizationManager('');
  m.setAssets(new AssetTranslations(language, table(language), english));
  return m;
}

describe('the translation files', () => {
  it.each(SUPPORTED_LANGUAGES.filter((language) => language !== FALLBACK_LANGUAGE))(
    '%s has every English key, each of the same form',
    (language) => {
      const texts = table(language);
      const missing = Object.keys(english).filter((key) => !(key in texts));
      // A missing key is left out here, so it is not reported a second time as a difference in
      // form.
      const otherForm = Object.keys(english).filter(
        (key) => key in texts && isPlural(english[key]) !== isPlural(texts[key]),
      );
      expect({ missing, otherForm }).toEqual({ missing: [], otherForm: [] });
    },
  );

  it.each(SUPPORTED_LANGUAGES)('%s gives every text with a count its plural forms', (language) => {
    const texts = table(language);
    const countedPlain = Object.entries(texts)
      .filter(([, value]) => typeof value === 'string' && value.includes('{count}'))
      .map(([key]) => key);
    // AssetTranslations falls back to "other" when the category for a count has no text.
    const withoutOther = Object.entries(texts)
      .filter(([, value]) => isPlural(value) && typeof (value as Record<string, unknown>).other !== 'string')
      .map(([key]) => key);
    expect({ countedPlain, withoutOther }).toEqual({ countedPlain: [], withoutOther: [] });
  });

  // The Russian rows cover three categories: 1 and 21 take "one", 3 takes "few" and 11 takes
  // "many". Arabic 2 has its own form without a digit.
  it.each([
    ['en', 'generate_token_widget_completed_photo_title', 1, '1 photo added'],
    ['en', 'generate_token_widget_completed_photo_title', 2, '2 photos added'],
    ['en', 'photo_selection_select_x_more_photos_button_title', 1, 'Select 1 more photo'],
    ['en', 'snackbar_upload_more_image_alert_subtitle', 1, '1 more photo is needed.'],
    ['en', 'snackbar_upload_more_image_alert_subtitle', 14, '14 more photos are needed.'],
    ['de', 'generate_token_token_generate_button_delete_title', 1, '1 Foto löschen'],
    ['fr', 'generate_token_widget_completed_photo_title', 0, '0 photo ajoutée'],
    ['ru', 'generate_token_widget_completed_photo_title', 1, 'Добавлена 1 фотография'],
    ['ru', 'generate_token_widget_completed_photo_title', 3, 'Добавлено 3 фотографии'],
    ['ru', 'generate_token_widget_completed_photo_title', 11, 'Добавлено 11 фотографий'],
    ['ru', 'generate_token_widget_completed_photo_title', 21, 'Добавлена 21 фотография'],
    ['ar', 'photo_selection_select_x_photos_button_title', 2, 'اختر صورتين'],
    ['ar', 'photo_selection_select_x_photos_button_title', 5, 'اختر 5 صور'],
    ['ja', 'generate_token_widget_completed_photo_title', 1, '1枚の写真を追加済み'],
  ] as const)('%s %s with %i reads %s', (language, key, count, expected) => {
    expect(manager(language).getCountedString(key, count)).toBe(expected);
  });
});
