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

export class ScreenModules {
  private readonly sources = new Map<string, ScreenSource>();
  private readonly loaded = new Map<string, ComponentType>();
  private readonly loading = new Map<string, Promise<ComponentType>>();

  constructor(
    tables: ReadonlyArray<readonly ScreenSource[]>,
    private readonly idle: IdleScheduler = whenIdle,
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
   * Fetches ahead the modules of the pages `name` can open. A screen of the
   * entry (the splash) fetches the first screens it opens at once: the start
   * waits on the network meanwhile, and the first screen must not wait on its
   * code. A fetched screen fetches, once the page is idle, every page that can
   * be reached from it, nearest first, so the app keeps working if the
   * connection goes before the service worker has kept the build.
   */
  prefetchOpenedBy(name: string): void {
    if (this.sources.get(name)?.screen) {
      for (const next of this.opensOf(name)) this.load(next).catch(() => undefined);
      return;
    }
    const wanted = this.reachableFrom(name).filter((next) => !this.loaded.has(next));
    if (wanted.length === 0) return;
    this.idle(() => {
      for (const next of wanted) this.load(next).catch(() => undefined);
    });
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
