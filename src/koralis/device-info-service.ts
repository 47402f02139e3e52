/** The device facts the user-data registration sends, read once per process. */
import { BrowserDeviceFacts, type AndroidDeviceInfo, type DeviceFactsPort } from '../platform/device-facts';
import { platformPorts } from '../platform/platform-ports';

/**
 * The getters built on the stored Android facts throw until init has filled them, while languages
 * is just empty before then. deviceRegion and getOsVersionName differ here: the first asks the
 * port directly and needs no init.
 */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | undefined;

  static get instance(): DeviceInfoService {
    // Built on first access, so the platform ports are looked up then and not at import.
    return (DeviceInfoService._instance ??= new DeviceInfoService());
  }

  androidDeviceInfo: AndroidDeviceInfo | undefined;
  languages: string[] = [];

  constructor(readonly facts: DeviceFactsPort = platformPorts().deviceFacts ?? new BrowserDeviceFacts()) {}

  async init(): Promise<void> {
    this.androidDeviceInfo = await this.facts.deviceInfo();
    // If this read rejects, the Android facts above are already stored and languages keeps its
    // earlier value.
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

  /** The country code of the current locale, or null when it names none. */
  deviceRegion(): string | null {
    // "en_US" gives "US"; "en" has no second part and gives null.
    const region = this.facts.localeName().split('_')[1];
    return region ? region : null;
  }
}
