import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { DependencyRegistry, LeftEntryError, RegistryKey } from './registry';

/**
 * The log is passed in, not owned, so several recorders can write to one array and show the order
 * of events between them. Constructing a recorder logs nothing; only the lifecycle hooks do.
 */
class Recorder {
  readonly log: string[];
  constructor(
    readonly label: string,
    log: string[],
  ) {
    this.log = log;
  }
  onInit() {
    this.log.push(`init ${this.label}`);
  }
  onClose() {
    this.log.push(`close ${this.label}`);
  }
}

const HOME = new RegistryKey<Recorder>('HomeController');
const DETAIL = new RegistryKey<Recorder>('DetailController');
const PROFILE = new RegistryKey<Recorder>('ProfileController');

/**
 * Each call gives a fresh registry, navigator and log, so closed entries and reports from one test
 * cannot affect another. The navigator is given this registry, which is how leaving a route closes
 * its controllers.
 */
function setUp() {
  const registry = new DependencyRegistry();
  const navigator = new Navigator(registry);
  navigator.setRoutes([
    { name: '/', transition: 'rightToLeft' },
    { name: '/tabbar', transition: 'rightToLeft' },
    { name: '/home', transition: 'rightToLeft' },
    { name: '/detail', transition: 'downToUp' },
  ]);
  return { registry, navigator, log: [] as string[] };
}

describe('dependency registry lifetimes', () => {
  it('closes a route controller when its route is popped, and only then', () => {
    const { registry, navigator, log } = setUp();
    // Navigation promises are not awaited here or below: the tests rely on the stack having
    // changed by the time the call returns, since they read `navigator.top` at once.
    void navigator.replaceStack('/home');
    const home = navigator.top!;
    registry.putForRoute(HOME, home.id, () => new Recorder('home', log));
    void navigator.push('/detail');
    registry.putForRoute(DETAIL, navigator.top!.id, () => new Recorder('detail', log));

    navigator.back();
    expect(log).toEqual(['init home', 'init detail', 'close detail']);
    expect(registry.isRegistered(DETAIL)).toBe(false);
    expect(registry.find(HOME).label).toBe('home');
  });

  it('gives the same controller on every build of one route entry', () => {
    const { registry, navigator, log } = setUp();
    void navigator.replaceStack('/home');
    const id = navigator.top!.id;
    const first = registry.putForRoute(HOME, id, () => new Recorder('a', log));
    const second = registry.putForRoute(HOME, id, () => new Recorder('b', log));
    // The second `create` is never called, because the registration already belongs to this entry
    // id. The log would otherwise also hold "init b".
    expect(second).toBe(first);
    expect(log).toEqual(['init a']);
  });

  it('builds nothing for an entry that has left the stack, and reports the request once', () => {
    const { registry, navigator, log } = setUp();
    const reports: Error[] = [];
    registry.setMisuseReporter((error) => reports.push(error));
    void navigator.replaceStack('/home');
    void navigator.push('/detail');
    const detail = navigator.top!.id;
    registry.putForRoute(DETAIL, detail, () => new Recorder('detail', log));
    navigator.back();

    const create = () => new Recorder('again', log);
    expect(registry.putForRoute(DETAIL, detail, create)).toBeUndefined();
    // Asking twice shows that reports are kept per key and entry: the second request finds the
    // pair already recorded and stays silent.
    expect(registry.putForRoute(DETAIL, detail, create)).toBeUndefined();
    expect(log).toEqual(['init detail', 'close detail']);
    expect(registry.isRegistered(DETAIL)).toBe(false);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(LeftEntryError);
    expect(reports[0].message).toContain('DetailController');

    // The same route pushed again is a new entry, with a controller of its own.
    void navigator.push('/detail');
    expect(registry.putForRoute(DETAIL, navigator.top!.id, create)?.label).toBe('again');
    expect(registry.routeRegistrations()).toEqual([{ key: 'DetailController', entryId: navigator.top!.id }]);
  });

  it('keeps a process-wide controller across a stack replacement while route ones close', () => {
    const { registry, navigator, log } = setUp();
    void navigator.replaceStack('/home');
    registry.putForRoute(HOME, navigator.top!.id, () => new Recorder('home', log));
    // No lifetime is passed, so this one gets the process lifetime and no stack change matches it.
    registry.put(PROFILE, new Recorder('profile', log));

    void navigator.replaceStack('/tabbar');
    expect(registry.isRegistered(HOME)).toBe(false);
    expect(registry.find(PROFILE).label).toBe('profile');
    expect(log).toEqual(['init home', 'init profile', 'close home']);
  });

  it('lets a newer screen of the same kind replace the older, without the older route closing it', () => {
    const { registry, navigator, log } = setUp();
    void navigator.replaceStack('/detail');
    const older = navigator.top!.id;
    registry.putForRoute(DETAIL, older, () => new Recorder('older', log));
    void navigator.push('/home');
    void navigator.push('/detail');
    const newer = navigator.top!.id;
    registry.putForRoute(DETAIL, newer, () => new Recorder('newer', log));

    // The registration under the key now carries the newer entry's id, so closing the older entry
    // finds nothing of its own to remove.
    navigator.close(older);
    expect(registry.find(DETAIL).label).toBe('newer');
    // "close older" comes before "init newer" because `put` removes the previous instance before
    // it registers the next one.
    expect(log).toEqual(['init older', 'close older', 'init newer']);
  });

  it('moves a registration to a later entry without closing it; the later entry then closes it', () => {
    const { registry, navigator, log } = setUp();
    void navigator.replaceStack('/home');
    registry.putForRoute(HOME, navigator.top!.id, () => new Recorder('kept', log));
    const hand = {};
    // The owner holds the instance between two routes. Without this step the next `replaceStack`
    // would close it together with the home entry.
    expect(registry.transfer(HOME, { kind: 'owner', owner: hand })).toBe(true);
    void navigator.replaceStack('/detail');
    expect(registry.find(HOME).label).toBe('kept');
    registry.transfer(HOME, { kind: 'route', entryId: navigator.top!.id });
    // The lifetime is a route again, so the former owner no longer matches and closing it changes
    // nothing.
    registry.closeOwner(hand);
    expect(log).toEqual(['init kept']);

    void navigator.replaceStack('/tabbar');
    expect(log).toEqual(['init kept', 'close kept']);
    // The controller was closed with the detail entry, so there is nothing left to transfer.
    expect(registry.transfer(HOME, { kind: 'process' })).toBe(false);
  });

  it('closes what an owner registered when the owner goes', () => {
    const { registry, log } = setUp();
    const sheet = {};
    registry.put(HOME, new Recorder('sheet', log), { kind: 'owner', owner: sheet });
    // Owners are compared by identity, so another empty object closes nothing.
    registry.closeOwner({});
    expect(registry.isRegistered(HOME)).toBe(true);
    registry.closeOwner(sheet);
    expect(log).toEqual(['init sheet', 'close sheet']);
  });

  it('creates a process-wide instance from a factory on first find, and refuses an unknown key', () => {
    const { registry, log } = setUp();
    registry.putFactory(PROFILE, () => new Recorder('made', log));
    // The first `find` runs the factory and registers the result; the second returns that same
    // instance, hence a single "init made".
    expect(registry.find(PROFILE)).toBe(registry.find(PROFILE));
    expect(log).toEqual(['init made']);
    expect(() => registry.find(HOME)).toThrow(/HomeController/);
    // `maybeFind` looks only at registered instances and returns undefined where `find` throws.
    expect(registry.maybeFind(HOME)).toBeUndefined();
  });

  it('goes on closing the rest when one onClose throws', () => {
    const { registry, navigator, log } = setUp();
    void navigator.replaceStack('/home');
    const id = navigator.top!.id;
    // Registered first so that it is also closed first, which puts the throwing `onClose` ahead of
    // the recorder's. It has no `onInit`, and the registry skips a missing hook.
    registry.put(
      HOME,
      {
        onClose: () => {
          throw new Error('boom');
        },
      } as unknown as Recorder,
      { kind: 'route', entryId: id },
    );
    registry.put(DETAIL, new Recorder('detail', log), { kind: 'route', entryId: id });
    void navigator.replaceStack('/tabbar');
    expect(log).toEqual(['init detail', 'close detail']);
    // The entry is removed from the map before its hook runs, so a throwing `onClose` still leaves
    // the key free.
    expect(registry.isRegistered(HOME)).toBe(false);
  });

  it('registers a factory once its code is fetched; the wait covers fetched and failed ones', async () => {
    const registry = new DependencyRegistry();
    // Assigned while `putFactoryWhenLoaded` runs, because it calls the loader at once and a
    // promise executor runs synchronously. The test then decides when the code arrives.
    let arrive!: (factory: () => Recorder) => void;
    const loading = registry.putFactoryWhenLoaded(
      HOME,
      () => new Promise<() => Recorder>((resolve) => (arrive = resolve)),
    );
    const failing = registry.putFactoryWhenLoaded(DETAIL, () => Promise.reject(new Error('offline')));
    let waited = false;
    // Started while both fetches are pending, since the wait covers only the fetches under way at
    // the time of the call.
    const wait = registry.whenFactoriesLoaded().then(() => (waited = true));
    await expect(failing).rejects.toThrow('offline');
    expect(() => registry.find(HOME)).toThrow();
    // One fetch has failed and the other is still open, so the wait must not be over: a failure
    // does not end it early.
    expect(waited).toBe(false);
    arrive(() => new Recorder('home', []));
    await loading;
    await wait;
    expect(registry.find(HOME)).toBeInstanceOf(Recorder);
    expect(() => registry.find(DETAIL)).toThrow();
    // Settled fetches leave the set, so a new wait has nothing to wait for, and the earlier
    // failure does not make it reject.
    await expect(registry.whenFactoriesLoaded()).resolves.toBeUndefined();
  });

  it('fetches a kept factory only when asked, once, and again after a failed fetch', async () => {
    const registry = new DependencyRegistry();
    const fetches: string[] = [];
    let offline = true;
    registry.putFactoryLoader(HOME, async () => {
      fetches.push('home');
      if (offline) throw new Error('offline');
      return () => new Recorder('home', []);
    });
    expect(fetches).toEqual([]);
    expect(registry.canFind(HOME)).toBe(false);

    // Resolves even though the fetch fails. The loader is put back, which is what allows the next
    // call to try again.
    await registry.loadFactories();
    expect(fetches).toEqual(['home']);
    expect(registry.canFind(HOME)).toBe(false);

    offline = false;
    // The first call takes the loader out before it waits, so the second starts no fetch but still
    // waits for the one under way. Two calls therefore add one entry to `fetches`.
    await Promise.all([registry.loadFactories(), registry.loadFactories()]);
    expect(fetches).toEqual(['home', 'home']);
    expect(registry.canFind(HOME)).toBe(true);
    expect(registry.find(HOME)).toBeInstanceOf(Recorder);
    // The factory is here and its loader is gone, so a further call fetches nothing.
    await registry.loadFactories();
    expect(fetches).toEqual(['home', 'home']);
  });
});
