/**
 * What the device tells about itself. A browser cannot name the phone's
 * build, maker or model, so its adapter gives what the browser reports
 * (its platform and the brand it identifies as) and plain "web" otherwise.
 */
export interface AndroidDeviceInfo {
  readonly brand: string;
  readonly id: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly release: string;
  readonly sdkInt: number;
}

export interface DeviceFactsPort {
  deviceInfo(): Promise<AndroidDeviceInfo>;
  /** The preferred languages' codes, in the device's order. */
  languages(): Promise<string[]>;
  /** The current locale name, e.g. "en_US"; empty when there is none. */
  localeName(): string;
  /** Offset of the current time zone from UTC, in whole seconds. */
  timeZoneOffsetSeconds(): number;
}

interface UserAgentData {
  readonly platform?: string;
  readonly brands?: ReadonlyArray<{ brand: string }>;
}

export class BrowserDeviceFacts implements DeviceFactsPort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async deviceInfo(): Promise<AndroidDeviceInfo> {
    const agent = (this.nav as (Navigator & { userAgentData?: UserAgentData }) | undefined)?.userAgentData;
    const brand = agent?.brands?.find((entry) => !/not.?a.?brand/i.test(entry.brand))?.brand ?? 'web';
    const platform = agent?.platform || this.nav?.platform || 'web';
    return { brand, id: 'web', manufacturer: 'web', model: brand, release: platform, sdkInt: 0 };
  }

  async languages(): Promise<string[]> {
    return [...(this.nav?.languages ?? (this.nav?.language ? [this.nav.language] : []))];
  }

  localeName(): string {
    return (this.nav?.language ?? '').replace('-', '_');
  }

  timeZoneOffsetSeconds(): number {
    return -new Date().getTimezoneOffset() * 60;
  }
}
