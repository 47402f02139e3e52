/*
 * Checks the daily-to-weekly key rewriting and the popup texts built on it, through the real
 * lookup code. The localization manager is filled with a table whose texts name their own keys, so
 * an assertion can tell which key was read and which arguments were filled in. The interval
 * between results is faked per test by replacing the configuration getters, and those fakes are
 * undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../koralis/config-service';
import { AssetTranslations } from '../../koralis/localization/asset-translations';
import { LocalizationManager } from '../../koralis/localization-manager';
import { DailyResultUtils } from '../../helpers/daily-result-utils';
import { PopupType, StringExtensions } from './popup-type';

/** Each key reads as itself, with its named arguments shown, so a lookup shows which key it used. */
function keyEcho(keys: string[]) {
  // Placeholders that get no argument stay visible: a lookup given only the count 3 reads
  // "key|3|{time}".
  const table = Object.fromEntries(keys.map((key) => [key, `${key}|{count}|{time}`]));
  LocalizationManager.instance.setAssets(new AssetTranslations('en', table, table));
}

function withInterval(hours: number) {
  // Both getters are faked together, and the cast lets a one-field object stand in for the whole
  // service.
  vi.spyOn(ConfigService, 'isConfigured', 'get').mockReturnValue(true);
  vi.spyOn(ConfigService, 'instance', 'get').mockReturnValue({
    periodicResultTimeBetweenResult: hours,
  } as ConfigService);
}

afterEach(() => vi.restoreAllMocks());

describe('replaceDailyWithWeekly', () => {
  it.each([
    ['popup_daily_results_ready_title', 'popup_weekly_results_ready_title'],
    ['daily_result_home_widget_text', 'weekly_result_home_widget_text'],
    ['daily_daily_x', 'weekly_daily_x'],
    ['popup_dailyish_title', 'popup_dailyish_title'],
    ['   ', '   '],
    ['', ''],
  ])('%j -> %j', (key, expected) => expect(DailyResultUtils.replaceDailyWithWeekly(key)).toBe(expected));
});

describe('popup texts', () => {
  beforeEach(() =>
    keyEcho([
      'popup_daily_results_ready_title',
      'popup_weekly_results_ready_title',
      'popup_delete_data_reject_button_text',
      'popup_delete_data_confirm_button_text',
      'popup_bad_photos_detected_confirm_button_title',
    ]),
  );

  // Only 168 hours, seven days of 24, selects the weekly key here; 48 hours still reads as daily.
  it.each([
    [168, 'popup_weekly_results_ready_title'],
    [24, 'popup_daily_results_ready_title'],
    [48, 'popup_daily_results_ready_title'],
  ])('with %i hours between results the ready title reads %s', (hours, key) => {
    withInterval(hours);
    expect(StringExtensions.title(PopupType.dailyResultsReady).split('|')[0]).toBe(key);
  });

  it('deleteData puts the keep text on its confirm button and the delete text on its reject button', () => {
    expect(StringExtensions.confirmButtonTitle(PopupType.deleteData)).toMatch(/^popup_delete_data_reject_button_text/);
    expect(StringExtensions.rejectButtonTitle(PopupType.deleteData)).toMatch(/^popup_delete_data_confirm_button_text/);
  });

  it('badPhotosDetected passes its value as count', () => {
    expect(StringExtensions.confirmButtonTitle(PopupType.badPhotosDetected, 3)).toBe(
      'popup_bad_photos_detected_confirm_button_title|3|{time}',
    );
  });

  // These kinds carry the empty key, so the result is "" although their keys are absent from the
  // echo table.
  it.each([
    PopupType.savedSuccessfully,
    PopupType.accountDeletedSuccessfully,
    PopupType.notificationGrantedForMaintenance,
  ])('%s has no confirm text, so it never shows a button', (type) =>
    expect(StringExtensions.confirmButtonTitle(type)).toBe(''),
  );
});
