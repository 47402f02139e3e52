/** Who the user is for every request and event: the device id and the package information. */
import { BrowserDeviceId, type DeviceIdPort } from '../platform/device-info';
import { settings } from '../platform/settings';
import { debugLog } from '../utils/debug-log';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const USER_ID_NOT_INITIALIZED = 'not_initialized';

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class UserManager {
  private static _instance: UserManager | undefined;

  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }

  userId = USER_ID_NOT_INITIALIZED;
  packageInfo: PackageInfo | undefined;

  constructor(
    private readonly device: DeviceIdPort = new BrowserDeviceId(),
    private readonly version: string = settings.appVersion,
  ) {}

  /** Reads the package information, then the device id. */
  async init(): Promise<void> {
    this.packageInfo = {
      appName: 'Pictavo',
      packageName: 'com.marlowenstudios.pictavo',
      version: this.version,
      buildNumber: '1',
    };
    try {
      this.userId = (await this.device.deviceId()) || randomId();
    } catch (error) {
      // Never a shared constant: users must not share one id.
      debugLog(`Error: device id ${String(error)}`);
      this.userId = randomId();
    }
  }

  /** Registers the device's data with the Koralis service, then fetches the configuration. */
  async setUserData(label: string): Promise<void> {
    debugLog(`USERDATA ${label}: the registration pass is not part of this build yet`);
  }
}
