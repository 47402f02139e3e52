/** Who the user is for every request and event: the device id and the package information. */
import { BrowserDeviceId, type DeviceIdPort } from '../platform/device-info';
import { platformPorts } from '../platform/platform-ports';
import { settings } from '../platform/settings';
import { debugLog } from '../utils/debug-log';
import type { UserDataRegistration } from './user-data-registration';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const USER_ID_NOT_INITIALIZED = 'not_initialized';

/** Where the user id made for a device without a device id is kept between starts. */
export interface GeneratedUserIdStore {
  getGeneratedUserId(): string | null;
  setGeneratedUserId(id: string): void;
}

const unwiredIdStore = (): GeneratedUserIdStore => {
  throw new Error('No store for the generated user id is wired');
};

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
    private readonly device: DeviceIdPort = platformPorts().deviceId ?? new BrowserDeviceId(),
    private readonly version: string = settings.appVersion,
    private generatedIds: () => GeneratedUserIdStore = unwiredIdStore,
  ) {}

  /** Where a generated user id is kept (the box store); the start-up hands it in before `init`. */
  useGeneratedIdStore(store: () => GeneratedUserIdStore): void {
    this.generatedIds = store;
  }

  /** Reads the package information, then the device id. */
  async init(): Promise<void> {
    this.packageInfo = {
      appName: 'Pictavo',
      packageName: 'com.marlowenstudios.pictavo',
      version: this.version,
      buildNumber: '1',
    };
    let deviceId: string | null = null;
    try {
      deviceId = await this.device.deviceId();
    } catch (error) {
      debugLog(`Error: device id ${String(error)}`);
    }
    this.userId = deviceId || this.generatedUserId();
  }

  /**
   * Without a device id: a random id made once and kept, so every start names
   * the same user document. Never a shared constant: users must not share one id.
   */
  private generatedUserId(): string {
    try {
      const store = this.generatedIds();
      const kept = store.getGeneratedUserId();
      if (kept) return kept;
      const made = randomId();
      store.setGeneratedUserId(made);
      return made;
    } catch (error) {
      debugLog(`Error: the generated user id cannot be kept: ${String(error)}`);
      return randomId();
    }
  }

  private registration: UserDataRegistration | undefined;

  /** Gives the manager the registration it runs; done once at start-up. */
  useRegistration(registration: UserDataRegistration): void {
    this.registration = registration;
  }

  get pendingCount(): number {
    return this.registration?.pendingCount ?? 0;
  }

  /** Registers the device's data with the Koralis service, then fetches the configuration. */
  setUserData(label: string): Promise<void> {
    if (!this.registration) {
      debugLog(`Error: user data ${label} asked for before start-up set up the registration`);
      return Promise.resolve();
    }
    return this.registration.setUserData(label);
  }
}
