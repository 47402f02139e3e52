/** The device facts the user-data registration sends, read once per process. */
import { BrowserDeviceFacts, type AndroidDeviceInfo, type DeviceFactsPort } from '../platform/device-facts';

const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

export class DeviceInfoService {
  private static _instance: DeviceInfoService | undefined;

  static get instance(): DeviceInfoService {
    return (DeviceInfoService._instance ??= new DeviceInfoService());
  }

  androidDeviceInfo: AndroidDeviceInfo | undefined;
  languages: string[] = [];

  constructor(readonly facts: DeviceFactsPort = new BrowserDeviceFacts()) {}

  async init(): Promise<void> {
    this.androidDeviceInfo = await this.facts.deviceInfo();
    this.languages = await this.facts.languages();
  }

  private get info(): AndroidDeviceInfo {
    if (!this.androidDeviceInfo) throw new Error('DeviceInfoService is read before init');
    return this.androidDeviceInfo;
  }

  get vendorId(): string {
    return this.info.id;
  }

  get brandName(): string {
    return this.info.brand;
  }

  get hardwareOsInfo(): string {
    return this.info.model;
  }

  getOsVersionName(): string {
    const { release, sdkInt, manufacturer, model } = this.info;
    return `Android ${release} (SDK ${sdkInt}), ${manufacturer} ${model}`;
  }

  /**
   * The language code of the platform locale, a legacy code replaced by its
   * current one ("iw" is "he"); "" when it cannot be read.
   */
  get languageCode(): string {
    try {
      const code = this.facts.localeName().split(/[-_]/)[0]?.toLowerCase() ?? '';
      return LEGACY_LANGUAGE_CODES[code] ?? code;
    } catch {
      return '';
    }
  }

  /** Screens that mirror for right-to-left test this. */
  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  /** The country code of the current locale, or null when it names none. */
  deviceRegion(): string | null {
    const region = this.facts.localeName().split('_')[1];
    return region ? region : null;
  }
}
