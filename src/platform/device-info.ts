/**
 * Who this device is. A browser has no device identifier, so its adapter
 * makes a random one (16 hex digits, the form of an Android ID) once and
 * keeps it; without local storage it answers none.
 */
export interface DeviceIdPort {
  /** The device identifier, or null when the platform gives none. */
  deviceId(): Promise<string | null>;
}

export const DEVICE_ID_STORAGE_KEY = 'device_id';

function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class BrowserDeviceId implements DeviceIdPort {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage) {}

  async deviceId(): Promise<string | null> {
    // Without a place to keep it, an id made here would change at every start.
    if (!this.storage) return null;
    const stored = this.storage.getItem(DEVICE_ID_STORAGE_KEY);
    if (stored) return stored;
    const made = randomDeviceId();
    this.storage.setItem(DEVICE_ID_STORAGE_KEY, made);
    return made;
  }
}
