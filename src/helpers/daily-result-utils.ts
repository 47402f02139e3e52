/** The daily or the weekly wording of every daily-result text. */
import { ConfigService } from '../koralis/config-service';
import { LocalizationManager } from '../koralis/localization-manager';

/** The interval, in hours, that turns the daily wording into the weekly one. */
const WEEKLY_INTERVAL_HOURS = 168;
/** The interval when no configuration service runs yet. */
const DEFAULT_INTERVAL_HOURS = 24;

export class DailyResultUtils {
  private constructor() {}

  static returnDailyOrWeeklyString(key: string, namedArgs?: Readonly<Record<string, string>>): string {
    const interval = ConfigService.isConfigured
      ? ConfigService.instance.periodicResultTimeBetweenResult
      : DEFAULT_INTERVAL_HOURS;
    const lookupKey = interval === WEEKLY_INTERVAL_HOURS ? DailyResultUtils.replaceDailyWithWeekly(key) : key;
    return LocalizationManager.instance.getString(lookupKey, namedArgs ? { namedArgs } : {});
  }

  /** The key with its first "daily" part turned into "weekly"; other keys come back unchanged. */
  static replaceDailyWithWeekly(key: string): string {
    if (key.trim() === '') return key;
    const parts = key.split('_');
    const index = parts.indexOf('daily');
    if (index < 0) return key;
    parts[index] = 'weekly';
    return parts.join('_');
  }
}
