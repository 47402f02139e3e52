/*
 * Checks which localization key a daily text is looked up by at different result intervals. The
 * interval goes in through the configuration JSON, the lookup reads it back, and the untranslated
 * key comes out as the answer. The key rewriting is also tested alone, on keys that must stay as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import { configureConfigServiceWith } from '../koralis/config-service-testing';
import { DailyResultUtils } from './daily-result-utils';

const configureInterval = (hours: number) =>
  configureConfigServiceWith({
    daily_result_params: JSON.stringify({ is_active: 'true', time_between_result: hours }),
  });

/** Every key the daily texts are looked up by, with the key a weekly interval turns it into. */
const CALLER_KEYS = [
  ['daily_result_home_widget_text', 'weekly_result_home_widget_text'],
  ['daily_result_profile_banner_timer_text', 'weekly_result_profile_banner_timer_text'],
  ['daily_result_profile_banner_no_timer_text_short', 'weekly_result_profile_banner_no_timer_text_short'],
  ['daily_result_screen_timer_title', 'weekly_result_screen_timer_title'],
  ['popup_daily_results_ready_title', 'popup_weekly_results_ready_title'],
  ['popup_daily_results_ready_subtitle', 'popup_weekly_results_ready_subtitle'],
  ['popup_daily_result_countdown_title', 'popup_weekly_result_countdown_title'],
  ['popup_daily_result_countdown_subtitle', 'popup_weekly_result_countdown_subtitle'],
] as const;

describe('DailyResultUtils.returnDailyOrWeeklyString', () => {
  // Without translations a lookup answers its key, so the answer names the key looked up.
  it.each(
    [24, 48, 168].flatMap((hours) =>
      CALLER_KEYS.map(([daily, weekly]) => [hours, daily, hours === 168 ? weekly : daily] as const),
    ),
  )('at %i hours looks %s up as %s', (hours, key, lookedUp) => {
    // The interval is read on each lookup, so it has to be configured first. Just 168 hours
    // switches the wording: 48 is longer than a day and still keeps the daily key.
    configureInterval(hours);
    expect(DailyResultUtils.returnDailyOrWeeklyString(key, { time: '45:00' })).toBe(lookedUp);
  });
});

describe('DailyResultUtils.replaceDailyWithWeekly', () => {
  // Only a whole part between underscores counts, so "dailyresult_text" stays unchanged. The first
  // match alone is replaced: "popup_daily_daily_title" keeps its second "daily". Blank keys come
  // back with their spaces.
  it.each([
    ['daily_result_home_widget_text', 'weekly_result_home_widget_text'],
    ['popup_daily_daily_title', 'popup_weekly_daily_title'],
    ['result_home_widget_text', 'result_home_widget_text'],
    ['dailyresult_text', 'dailyresult_text'],
    ['   ', '   '],
    ['', ''],
  ])('%j gives %j', (key, expected) => {
    expect(DailyResultUtils.replaceDailyWithWeekly(key)).toBe(expected);
  });
});
