/*
 * Drives a `ConnectivityManager` through a `FakeConnectivity` port, where checks are counted or
 * made to fail and changes are pushed by hand. Each test compares the manager's current state with
 * the list of states its listener saw.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityResult, FakeConnectivity } from '../platform/connectivity';
import { ConnectivityManager } from './connectivity-manager';

function watched(port: FakeConnectivity) {
  const manager = new ConnectivityManager(port);
  const seen: ConnectivityResult[] = [];
  // Reads the state inside the callback, so a notification sent before the state is updated would
  // record the old value.
  manager.addListener(() => seen.push(manager.connectivity));
  return { manager, seen };
}

describe('ConnectivityManager', () => {
  it('reads none until the first check answers', async () => {
    const port = new FakeConnectivity(ConnectivityResult.wifi);
    const { manager, seen } = watched(port);
    manager.init();
    expect(manager.connectivity).toBe(ConnectivityResult.none);
    // Two microtask turns let the check started by `init`, which is not awaited here, settle and
    // reach the manager.
    await Promise.resolve();
    await Promise.resolve();
    expect(manager.connectivity).toBe(ConnectivityResult.wifi);
    expect(manager.isConnected).toBe(true);
    expect(seen).toEqual([ConnectivityResult.wifi]);
    expect(port.checks).toBe(1);
  });

  it('notifies going offline and back online through the change stream', async () => {
    const port = new FakeConnectivity(ConnectivityResult.none);
    const { manager, seen } = watched(port);
    await manager.setConnectivity();
    expect(manager.isConnected).toBe(false);
    port.change(ConnectivityResult.wifi);
    port.change(ConnectivityResult.none);
    port.change(ConnectivityResult.mobile);
    // The leading `none` comes from `setConnectivity`: a check notifies even when its result
    // equals the starting state.
    expect(seen).toEqual([
      ConnectivityResult.none,
      ConnectivityResult.wifi,
      ConnectivityResult.none,
      ConnectivityResult.mobile,
    ]);
    expect(manager.connectivity).toBe(ConnectivityResult.mobile);
  });

  it('keeps its state and notifies nobody when a check fails', async () => {
    const port = new FakeConnectivity(ConnectivityResult.wifi, new Error('no radio'));
    const { manager, seen } = watched(port);
    // `ethernet` differs from both the starting `none` and the port's `wifi`, so a reset or
    // overwritten state would show.
    port.change(ConnectivityResult.ethernet);
    await expect(manager.setConnectivity()).rejects.toThrow('no radio');
    expect(manager.connectivity).toBe(ConnectivityResult.ethernet);
    expect(seen).toEqual([ConnectivityResult.ethernet]);
  });
});
