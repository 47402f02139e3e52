/*
 * Checks where the user id comes from at start-up and that it survives a restart. A restart is
 * played by building a new manager over storage that outlives the old one: a map for the device
 * id, an IndexedDB factory for the made id. Devices that give no id or fail force the fallback to
 * a made id.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { BrowserDeviceId } from '../platform/device-info';
import { openTestHive } from '../services/hive/test-hive';
import { UserManager, type GeneratedUserIdStore } from './user-manager';

/**
 * Each call makes a separate, empty store.
 */
function memoryIdStore(): GeneratedUserIdStore {
  let kept: string | null = null;
  return { getGeneratedUserId: () => kept, setGeneratedUserId: (id) => void (kept = id) };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    // A missing key gives null, as the browser's Storage does, not the undefined of a Map.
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

    // Only the storage is shared with the first manager, so an equal id must have come from there.
    const restarted = new UserManager(new BrowserDeviceId(storage), '2.3.4');
    await restarted.init();
    expect(restarted.userId).toBe(first.userId);
  });

  it('never falls back to an id shared by every device', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = { deviceId: () => Promise.reject(new Error('no id')) };
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++) {
      // The function itself is passed, so each manager gets its own empty store, like three
      // separate devices. A shared constant as fallback would leave one id in the set instead of
      // three.
      const manager = new UserManager(failing, '1.0.0', memoryIdStore);
      await manager.init();
      ids.add(manager.userId);
    }
    expect(ids.size).toBe(3);
    vi.restoreAllMocks();
  });

  it.each([
    ['gives none', { deviceId: async () => null }],
    ['fails', { deviceId: () => Promise.reject(new Error('no id')) }],
    ['has no local storage', new BrowserDeviceId(undefined)],
  ])('keeps one made user id across starts over the same store when the device %s', async (_label, device) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const factory = new IDBFactory();
    const ids: string[] = [];
    // Each round opens the store anew over the same factory, so the second id can match only if
    // the first was persisted.
    for (let start = 0; start < 2; start++) {
      const hive = await openTestHive(factory);
      const manager = new UserManager(device, '1.0.0', () => hive);
      await manager.init();
      ids.push(manager.userId);
      await hive.store.close();
    }
    // Eight random bytes at two hex digits each give sixteen characters.
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(ids[1]).toBe(ids[0]);
    vi.restoreAllMocks();
  });
});
