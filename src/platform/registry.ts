/**
 * The dependency registry: one place where controllers and services are
 * registered under explicit keys, with a lifetime that decides when they are
 * closed. Keys never come from class names, which minified builds rename.
 */

export class RegistryKey<T> {
  /** Phantom field so that keys of different types do not mix. */
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

/** What a registered object may implement to hear about its own lifetime. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export type Lifetime =
  | { readonly kind: 'process' }
  | { readonly kind: 'route'; readonly entryId: number }
  | { readonly kind: 'owner'; readonly owner: object };

export const PROCESS_LIFETIME: Lifetime = { kind: 'process' };

interface Registration {
  readonly instance: unknown;
  readonly lifetime: Lifetime;
}

function callHook(instance: unknown, hook: 'onInit' | 'onClose'): void {
  const fn = (instance as Lifecycle | null)?.[hook];
  if (typeof fn === 'function') fn.call(instance);
}

/** What a request for a route controller of an entry that has already left the stack reports. */
export class LeftEntryError extends Error {
  constructor(
    readonly keyName: string,
    readonly entryId: number,
  ) {
    super(`"${keyName}" was asked for entry ${entryId}, which has already left the stack`);
    this.name = 'LeftEntryError';
  }
}

export class DependencyRegistry {
  private readonly registrations = new Map<string, Registration>();
  private readonly factories = new Map<string, () => unknown>();
  private readonly loadingFactories = new Set<Promise<void>>();
  /** Factories whose code is fetched only when asked for, by key name. */
  private readonly factoryLoaders = new Map<string, () => Promise<void>>();
  /** Entries whose route lifetime has ended: nothing is built for them again. */
  private readonly closedEntries = new Set<number>();
  private readonly reportedLeftRequests = new Set<string>();
  private misuseReporter: (error: Error) => void = (error) => console.log(`Error: ${error.message}`);

  /** Where a programming error found by the registry goes (the crash handler, once start-up has it). */
  setMisuseReporter(report: (error: Error) => void): void {
    this.misuseReporter = report;
  }

  /**
   * Registers `instance` under `key` and runs its `onInit`. An instance
   * already registered under the key is closed first, so two screens of the
   * same kind on the stack leave the newer one registered.
   */
  put<T>(key: RegistryKey<T>, instance: T, lifetime: Lifetime = PROCESS_LIFETIME): T {
    const previous = this.registrations.get(key.name);
    if (previous?.instance === instance) return instance;
    if (previous) this.remove(key.name);
    this.registrations.set(key.name, { instance, lifetime });
    callHook(instance, 'onInit');
    return instance;
  }

  /**
   * Gives the instance registered under `key` for this route entry, creating
   * and registering it with `create` on the first call. Repeated renders of
   * the same screen therefore share one controller. An entry that has left
   * the stack gets nothing: asking for it is a programming error, reported
   * once, and nothing is created or started.
   */
  putForRoute<T>(key: RegistryKey<T>, entryId: number, create: () => T): T | undefined {
    const current = this.registrations.get(key.name);
    if (current && current.lifetime.kind === 'route' && current.lifetime.entryId === entryId) {
      return current.instance as T;
    }
    if (this.closedEntries.has(entryId)) {
      this.reportLeftRequest(key.name, entryId);
      return undefined;
    }
    return this.put(key, create(), { kind: 'route', entryId });
  }

  /** The key and entry of every registration that lives as long as a route entry. */
  routeRegistrations(): Array<{ key: string; entryId: number }> {
    return [...this.registrations].flatMap(([key, { lifetime }]) =>
      lifetime.kind === 'route' ? [{ key, entryId: lifetime.entryId }] : [],
    );
  }

  /** True once `entryId` has left the stack. */
  hasLeft(entryId: number): boolean {
    return this.closedEntries.has(entryId);
  }

  /**
   * Gives the registration under `key` a new lifetime without closing it, so
   * an instance can outlive the entry it was built for; false when nothing
   * is registered under the key.
   */
  transfer(key: RegistryKey<unknown>, lifetime: Lifetime): boolean {
    const current = this.registrations.get(key.name);
    if (!current) return false;
    this.registrations.set(key.name, { instance: current.instance, lifetime });
    return true;
  }

  /** Registers a factory that `find` uses when nothing is registered under the key. */
  putFactory<T>(key: RegistryKey<T>, factory: () => T): void {
    this.factories.set(key.name, factory);
  }

  /**
   * Registers the factory that `load` gives once its code has been fetched;
   * `whenFactoriesLoaded` waits for it. A failed fetch leaves no factory.
   */
  putFactoryWhenLoaded<T>(key: RegistryKey<T>, load: () => Promise<() => T>): Promise<void> {
    const loading: Promise<void> = load()
      .then((factory) => this.putFactory(key, factory))
      .finally(() => this.loadingFactories.delete(loading));
    this.loadingFactories.add(loading);
    return loading;
  }

  /**
   * Keeps how to fetch the factory under `key` without fetching it yet:
   * `loadFactories` does, when the code is wanted.
   */
  putFactoryLoader<T>(key: RegistryKey<T>, load: () => Promise<() => T>): void {
    this.factoryLoaders.set(key.name, () => this.putFactoryWhenLoaded(key, load));
  }

  /**
   * Fetches the code of every factory kept with `putFactoryLoader` that is
   * not here yet, and resolves once none is on its way any more. A failed
   * fetch is tried again on the next call.
   */
  async loadFactories(): Promise<void> {
    const starting = [...this.factoryLoaders];
    this.factoryLoaders.clear();
    for (const [name, start] of starting) {
      start().catch(() => {
        if (!this.factories.has(name) && !this.factoryLoaders.has(name)) this.factoryLoaders.set(name, start);
      });
    }
    await this.whenFactoriesLoaded();
  }

  /** True when `find` gives an instance under `key` without fetching anything: one is registered, or its factory is here. */
  canFind(key: RegistryKey<unknown>): boolean {
    return this.registrations.has(key.name) || this.factories.has(key.name);
  }

  /** Resolves once no factory's code is on its way any more, fetched or failed. */
  async whenFactoriesLoaded(): Promise<void> {
    await Promise.allSettled([...this.loadingFactories]);
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.registrations.has(key.name);
  }

  /** The registered instance; a registered factory creates a process-wide one. */
  find<T>(key: RegistryKey<T>): T {
    const found = this.maybeFind(key);
    if (found !== undefined) return found;
    const factory = this.factories.get(key.name);
    if (factory) return this.put(key, factory() as T);
    throw new Error(`Nothing is registered under "${key.name}"`);
  }

  maybeFind<T>(key: RegistryKey<T>): T | undefined {
    return this.registrations.get(key.name)?.instance as T | undefined;
  }

  /** Removes and closes the instance under `key`; true when there was one. */
  delete(key: RegistryKey<unknown>): boolean {
    return this.remove(key.name);
  }

  /** Closes everything registered for the given route entry, which has left the stack for good. */
  closeRoute(entryId: number): void {
    this.closedEntries.add(entryId);
    this.removeWhere((lifetime) => lifetime.kind === 'route' && lifetime.entryId === entryId);
  }

  /** Closes everything registered for the given owner (a sheet, a dialog). */
  closeOwner(owner: object): void {
    this.removeWhere((lifetime) => lifetime.kind === 'owner' && lifetime.owner === owner);
  }

  /** Closes everything; for tests and for a full restart. */
  reset(): void {
    this.removeWhere(() => true);
    this.factories.clear();
    this.closedEntries.clear();
    this.reportedLeftRequests.clear();
  }

  private reportLeftRequest(keyName: string, entryId: number): void {
    const id = `${keyName}#${entryId}`;
    if (this.reportedLeftRequests.has(id)) return;
    this.reportedLeftRequests.add(id);
    try {
      this.misuseReporter(new LeftEntryError(keyName, entryId));
    } catch {
      // A reporter that fails must not take the screen with it.
    }
  }

  private removeWhere(test: (lifetime: Lifetime) => boolean): void {
    for (const [name, registration] of [...this.registrations]) {
      if (test(registration.lifetime)) this.remove(name);
    }
  }

  private remove(name: string): boolean {
    const registration = this.registrations.get(name);
    if (!registration) return false;
    this.registrations.delete(name);
    try {
      callHook(registration.instance, 'onClose');
    } catch (error) {
      console.log(`Error: closing ${name} failed: ${String(error)}`);
    }
    return true;
  }
}

/** The application's one registry. */
export const registry = new DependencyRegistry();
