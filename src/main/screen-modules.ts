/**
 * The screens' code, by page name: a screen the entry holds is there at
 * once; the others are fetched on first use (or ahead of it, when the page
 * is idle) and kept. A fetch that failed is tried afresh on the next load.
 */
import type { ComponentType } from 'react';
import type { RouteInfo } from '../platform/navigation';
import { whenIdle, type IdleScheduler } from '../utils/when-idle';

/** Where a page's screen comes from: the entry itself, or a module fetched when needed. */
export interface ScreenSource extends RouteInfo {
  /** A screen the entry holds. */
  readonly screen?: ComponentType;
  /** Fetches the screen's module and gives its screen. */
  readonly load?: () => Promise<ComponentType>;
  /** The pages this screen can open, fetched when the page is idle once it shows. */
  readonly opens?: readonly string[];
}

/** What the browser tells of the connection (the Network Information API); any field may be missing. */
export interface ConnectionFacts {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

const browserConnection = (): ConnectionFacts | undefined =>
  (globalThis.navigator as { connection?: ConnectionFacts } | undefined)?.connection;

/** A connection on which nothing is fetched that the user has not asked for. */
export function keepsDataFor(connection: ConnectionFacts | undefined): boolean {
  if (!connection) return false;
  return connection.saveData === true || connection.effectiveType === '2g' || connection.effectiveType === 'slow-2g';
}

/** What the fetching ahead has done so far. */
export interface PrefetchRecord {
  /** The pages whose modules were fetched ahead, in order. */
  readonly fetched: readonly string[];
  /** How often it stopped because the connection asks to keep data. */
  readonly declined: number;
}

export class ScreenModules {
  private readonly sources = new Map<string, ScreenSource>();
  private readonly loaded = new Map<string, ComponentType>();
  private readonly loading = new Map<string, Promise<ComponentType>>();
  /** Pages to fetch ahead, the next first. */
  private queue: string[] = [];
  /** What the entry's pages would fetch ahead, held until a page past them has shown. */
  private held: string[] = [];
  private pastEntry = false;
  private pumping = false;
  private readonly fetchedAhead: string[] = [];
  private declined = 0;

  constructor(
    tables: ReadonlyArray<readonly ScreenSource[]>,
    private readonly idle: IdleScheduler = whenIdle,
    private readonly connection: () => ConnectionFacts | undefined = browserConnection,
    /** Told once, when the first page past the entry's has shown. */
    private readonly onPastEntry: () => void = () => undefined,
  ) {
    for (const table of tables) {
      for (const source of table) {
        this.sources.set(source.name, source);
        if (source.screen) this.loaded.set(source.name, source.screen);
      }
    }
  }

  /** The screen of `name` when its code is already here. */
  screenOf(name: string): ComponentType | undefined {
    return this.loaded.get(name);
  }

  /** The screen of `name`, fetching its module once; a failed fetch is retried on the next call. */
  load(name: string): Promise<ComponentType> {
    const screen = this.loaded.get(name);
    if (screen) return Promise.resolve(screen);
    let pending = this.loading.get(name);
    if (!pending) {
      const load = this.sources.get(name)?.load;
      if (!load) return Promise.reject(new Error(`No screen for "${name}"`));
      pending = load().then(
        (loadedScreen) => {
          this.loaded.set(name, loadedScreen);
          this.loading.delete(name);
          return loadedScreen;
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }

  /**
   * Fetches ahead, once the page is idle, the modules of the pages `name`
   * can open, so the app keeps working if the connection goes before the
   * service worker has kept the build. A fetched screen asks for every page
   * reachable from it, nearest first; the splash (a screen of the entry)
   * for the pages it opens, and those wait until a page past the entry has
   * shown: until the first screen is drawn, the only code fetched is its
   * own, which the splash asks for by itself.
   *
   * The fetches are spread out so they never contend with what the user
   * waits on: one module at a time, each in an idle slice of its own once
   * the one before has settled. A page the user opens meanwhile is loaded
   * at once, beside them. On a connection that asks to keep data (save-data,
   * 2g) nothing is fetched ahead.
   */
  prefetchOpenedBy(name: string): void {
    const source = this.sources.get(name);
    if (!source) return;
    if (source.screen) {
      const opened = this.opensOf(name).filter((next) => next !== name);
      if (this.pastEntry) this.enqueue(opened);
      else this.held = [...this.held, ...opened];
      return;
    }
    const reachable = this.reachableFrom(name);
    if (!this.pastEntry) {
      this.pastEntry = true;
      reachable.push(...this.held);
      this.held = [];
      this.onPastEntry();
    }
    this.enqueue(reachable);
  }

  /** What the fetching ahead has done so far. */
  prefetchRecord(): PrefetchRecord {
    return { fetched: [...this.fetchedAhead], declined: this.declined };
  }

  /** Puts `names` at the front of the queue, the ones already here or queued left out. */
  private enqueue(names: readonly string[]): void {
    const wanted = names.filter((next) => this.needsFetch(next));
    if (wanted.length === 0) return;
    const first = new Set(wanted);
    this.queue = [...new Set(wanted), ...this.queue.filter((next) => !first.has(next))];
    if (!this.pumping) this.nextInIdleTime();
  }

  private needsFetch(name: string): boolean {
    return !this.loaded.has(name) && !this.loading.has(name) && this.sources.get(name)?.load !== undefined;
  }

  private nextInIdleTime(): void {
    this.pumping = true;
    this.idle(() => this.fetchNext());
  }

  private fetchNext(): void {
    if (keepsDataFor(this.connection())) {
      this.declined++;
      this.queue = [];
      this.pumping = false;
      return;
    }
    let next: string | undefined;
    while ((next = this.queue.shift()) !== undefined && !this.needsFetch(next));
    if (next === undefined) {
      this.pumping = false;
      return;
    }
    this.fetchedAhead.push(next);
    const settled = () => {
      if (this.queue.length > 0) this.nextInIdleTime();
      else this.pumping = false;
    };
    this.load(next).then(settled, settled);
  }

  private opensOf(name: string): readonly string[] {
    return this.sources.get(name)?.opens ?? [];
  }

  /** Every page reachable from `name` through what each page opens, nearest first. */
  private reachableFrom(name: string): string[] {
    const seen = new Set([name]);
    const queue = [name];
    for (let i = 0; i < queue.length; i++) {
      for (const next of this.opensOf(queue[i])) {
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
    return queue.slice(1);
  }
}
