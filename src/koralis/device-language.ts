/** The device language as the screens that mirror for right-to-left read it. */
import { DeviceInfoService } from './device-info-service';

const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** The language code of the platform locale, a legacy code replaced by its current one ("iw" is "he"); "" when unread. */
export function deviceLanguageCode(): string {
  try {
    const code = DeviceInfoService.instance.facts.localeName().split(/[-_]/)[0]?.toLowerCase() ?? '';
    return LEGACY_LANGUAGE_CODES[code] ?? code;
  } catch {
    return '';
  }
}

export function isDeviceLanguageArabic(): boolean {
  return deviceLanguageCode() === 'ar';
}
