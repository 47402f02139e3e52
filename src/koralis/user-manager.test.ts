import { describe, expect, it, vi } from 'vitest';
import { BrowserDeviceId } from '../platform/device-info';
import { UserManager } from './user-manager';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('UserManager.init', () => {
  it('takes the device id, kept across starts, and the build version', async () => {
    const storage = memoryStorage();
    const first = new UserManager(new BrowserDeviceId(storage), '2.3.4');
    expect(first.userId).toBe('not_initialized');
    await first.init();
    expect(first.userId).toMatch(/^[0-9a-f]{16}$/);
    expect(first.packageInfo?.version).toBe('2.3.4');

    const restarted = new UserManager(new BrowserDeviceId(storage), '2.3.4');
    await restarted.init();
    expect(restarted.userId).toBe(first.userId);
  });

  it('never falls back to an id shared by every device', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = { deviceId: () => Promise.reject(new Error('no id')) };
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const manager = new UserManager(failing, '1.0.0');
      await manager.init();
      ids.add(manager.userId);
    }
    expect(ids.size).toBe(3);
    vi.restoreAllMocks();
  });
});
