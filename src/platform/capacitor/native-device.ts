/**
 * Device facts and the device id from the shell. The device plugin gives
 * the model, maker, Android release and SDK level and the Android ID; the
 * build's brand and identifier come from the shell's own plugin. The
 * languages, locale and time zone are the WebView's, which follow the
 * phone's settings.
 */
import type { DevicePlugin } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceFactsPort } from '../device-facts';
import type { DeviceIdPort } from '../device-info';
import type { DeviceBuildPlugin } from './local-plugins';
import { orFallback } from './plugin-calls';

export type DeviceInfoPlugin = Pick<DevicePlugin, 'getInfo' | 'getId'>;

export class CapacitorDeviceFacts implements DeviceFactsPort {
  constructor(
    private readonly device: DeviceInfoPlugin,
    private readonly build: DeviceBuildPlugin,
    /** The browser's facts: the languages, locale and time zone, and what a failed read answers. */
    private readonly web: DeviceFactsPort,
  ) {}

  deviceInfo(): Promise<AndroidDeviceInfo> {
    return orFallback(
      'device info',
      async () => {
        const info = await this.device.getInfo();
        const build = await orFallback(
          'device build',
          () => this.build.getBuild(),
          () => ({
            brand: info.manufacturer,
            id: '',
          }),
        );
        return {
          brand: build.brand,
          id: build.id,
          manufacturer: info.manufacturer,
          model: info.model,
          release: info.osVersion,
          sdkInt: info.androidSDKVersion ?? 0,
        };
      },
      () => this.web.deviceInfo(),
    );
  }

  languages(): Promise<string[]> {
    return this.web.languages();
  }

  localeName(): string {
    return this.web.localeName();
  }

  timeZoneOffsetSeconds(): number {
    return this.web.timeZoneOffsetSeconds();
  }
}

/** The Android ID; a failed read falls back to the browser's stored random id. */
export class CapacitorDeviceId implements DeviceIdPort {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getId'>,
    private readonly web: DeviceIdPort,
  ) {}

  deviceId(): Promise<string | null> {
    return orFallback(
      'device id',
      async () => (await this.device.getId()).identifier || this.web.deviceId(),
      () => this.web.deviceId(),
    );
  }
}
