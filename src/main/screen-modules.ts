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

  /** Fetches, when the page is idle, the modules of the pages `name` can open. */
  prefetchOpenedBy(name: string): void {
    const opens = (this.sources.get(name)?.opens ?? []).filter((next) => !this.loaded.has(next));
    if (opens.length === 0) return;
    this.idle(() => {
      for (const next of opens) this.load(next).catch(() => undefined);
    });
  }
}
