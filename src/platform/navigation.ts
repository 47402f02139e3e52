/**
 * The app's one navigator: an observable stack of pages, dialogs and bottom
 * sheets. Dialogs and sheets are entries too, so *back* closes the top one
 * before it pops a page. The stack lives in memory only: a reload starts
 * again at "/".
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { registry as defaultRegistry, type DependencyRegistry } from './registry';

export type EntryKind = 'page' | 'dialog' | 'sheet';
export type Transition = 'rightToLeft' | 'downToUp' | 'none';
export type RouteArguments = Readonly<Record<string, unknown>>;
export type RouteParameters = Readonly<Record<string, string>>;

export const TRANSITION_MS = 300;

/** What a dialog or sheet entry carries; the renderer maps `type` to a view. */
export interface OverlaySpec<O = unknown> {
  readonly type: string;
  readonly options?: O;
  /** False when system back (Android back, browser back) must not close it. */
  readonly closesOnSystemBack?: boolean;
  /** Runs on system back instead of closing the entry, when the overlay's way out is more than a close. */
  readonly onSystemBack?: () => void;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name of a page; the overlay type of a dialog or sheet. */
  readonly name: string;
  readonly arguments: RouteArguments | undefined;
  readonly parameters: RouteParameters;
  readonly transition: Transition;
  readonly overlay?: OverlaySpec;
  /** A page whose route refuses system back; holds from the push, before its screen has loaded. */
  readonly refusesSystemBack?: boolean;
}

export interface OpenOptions {
  readonly arguments?: RouteArguments;
  readonly parameters?: RouteParameters;
}

/** How a screen of the pushed-screens table is opened. */
export interface ScreenOpenOptions {
  readonly arguments?: RouteArguments;
  /** 'none' shows the page at once, without its slide. */
  readonly transition?: Transition;
}

/** Returned by every open: closes exactly its own entry, wherever it stands. */
export interface EntryHandle<T = unknown> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

export type EntryTest = (entry: NavEntry) => boolean;

/** The usual test for going back to the tab bar. */
export const routeNameContains =
  (fragment: string): EntryTest =>
  (entry) =>
    entry.kind === 'page' && entry.name.includes(fragment);

export interface RouteInfo {
  readonly name: string;
  readonly transition: Transition;
  /** System back does nothing while this page is on top; its on-screen controls are the way out. */
  readonly refusesSystemBack?: boolean;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Unknown route "${routeName}"`);
  }
}

/**
 * Entry ids are unique in the process, across navigators too: the registry
 * remembers the ids of entries that have left, and no new entry may share one.
 */
let nextEntryId = 1;

export class Navigator {
  entries: NavEntry[] = [];
  private readonly routes = new Map<string, RouteInfo>();
  private readonly pushedScreens = new Map<string, RouteInfo>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly refusingSystemBack = new Set<number>();

  constructor(private readonly registry: DependencyRegistry = defaultRegistry) {
    makeObservable<Navigator, 'removeEntries' | 'addEntry'>(this, {
      entries: observable.ref,
      top: computed,
      currentRoute: computed,
      pages: computed,
      push: action,
      replaceStack: action,
      pushAndRemoveUntil: action,
      pushScreen: action,
      replaceStackWithScreen: action,
      back: action,
      popUntil: action,
      openOverlay: action,
      close: action,
      removeEntries: action,
      addEntry: action,
    });
  }

  /** Makes the route table known; only these names can be opened. */
  setRoutes(routes: readonly RouteInfo[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /**
   * Makes the screens known that are pushed by their class name. They are
   * kept apart from the route table: a route name (from a document, a push
   * message or a configuration) never opens one of them.
   */
  setPushedScreens(screens: readonly RouteInfo[]): void {
    this.pushedScreens.clear();
    for (const screen of screens) this.pushedScreens.set(screen.name, screen);
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get pages(): NavEntry[] {
    return this.entries.filter((entry) => entry.kind === 'page');
  }

  /** The name of the topmost page; dialogs and sheets do not change it. */
  get currentRoute(): string {
    return this.pages[this.pages.length - 1]?.name ?? '';
  }

  /** The arguments of the topmost page. */
  get arguments(): RouteArguments | undefined {
    return this.pages[this.pages.length - 1]?.arguments;
  }

  entryById(id: number): NavEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  isOpen(handle: EntryHandle | number): boolean {
    const id = typeof handle === 'number' ? handle : handle.id;
    return this.entries.some((entry) => entry.id === id);
  }

  /** Pushes a page; resolves with the value handed to `back` when it is popped. */
  push<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    return this.addEntry<T>(this.pageEntry(name, options)).result;
  }

  /** Replaces the whole stack by one page. */
  replaceStack<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const entry = this.pageEntry(name, options);
    this.removeEntries(this.entries.map((e) => e.id));
    return this.addEntry<T>(entry).result;
  }

  /** Pushes a screen of the pushed-screens table by its class name. */
  pushScreen<T = unknown>(name: string, options: ScreenOpenOptions = {}): Promise<T | undefined> {
    return this.addEntry<T>(this.screenEntry(name, options)).result;
  }

  /** Replaces the whole stack by a screen of the pushed-screens table. */
  replaceStackWithScreen<T = unknown>(name: string, options: ScreenOpenOptions = {}): Promise<T | undefined> {
    const entry = this.screenEntry(name, options);
    this.removeEntries(this.entries.map((e) => e.id));
    return this.addEntry<T>(entry).result;
  }

  /** Removes entries from the top until `test` holds for the top one, then pushes. */
  pushAndRemoveUntil<T = unknown>(name: string, test: EntryTest, options: OpenOptions = {}): Promise<T | undefined> {
    const entry = this.pageEntry(name, options);
    this.removeEntries(this.idsAboveFirstMatch(test));
    return this.addEntry<T>(entry).result;
  }

  /**
   * Closes the top dialog or sheet, or pops the top page, handing `result`
   * to whoever opened it. The last page stays: true when something closed.
   */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'page' && this.pages.length <= 1) return false;
    this.removeEntries([top.id], result);
    return true;
  }

  /** Pops entries until `test` holds for the top one; the last page stays. */
  popUntil(test: EntryTest): void {
    const ids = this.idsAboveFirstMatch(test);
    const keep = this.entries.filter((entry) => !ids.includes(entry.id));
    if (!keep.some((entry) => entry.kind === 'page')) {
      const firstPage = this.entries.find((entry) => entry.kind === 'page');
      if (firstPage) ids.splice(ids.indexOf(firstPage.id), 1);
    }
    this.removeEntries(ids);
  }

  /** Opens a dialog or bottom sheet over the current page. */
  openOverlay<T = unknown, O = unknown>(kind: Exclude<EntryKind, 'page'>, spec: OverlaySpec<O>): EntryHandle<T> {
    return this.addEntry<T>({
      id: nextEntryId++,
      kind,
      name: spec.type,
      arguments: undefined,
      parameters: {},
      transition: 'downToUp',
      overlay: spec,
    });
  }

  /** Closes exactly the entry of `handle`, wherever it stands; false when it is gone. */
  close(handle: EntryHandle | number, result?: unknown): boolean {
    const id = typeof handle === 'number' ? handle : handle.id;
    if (!this.isOpen(id)) return false;
    this.removeEntries([id], result);
    return true;
  }

  /**
   * The Android back button and the browser's back: closes the top entry
   * unless it refuses system back. True when something closed.
   */
  systemBack(): boolean {
    const top = this.top;
    if (top?.overlay?.onSystemBack) {
      top.overlay.onSystemBack();
      return true;
    }
    if (top?.overlay && top.overlay.closesOnSystemBack === false) return false;
    if (top?.refusesSystemBack || (top && this.refusingSystemBack.has(top.id))) return false;
    return this.back();
  }

  /** Makes system back do nothing while `entryId` is on top; gives the undo. */
  refuseSystemBack(entryId: number): () => void {
    this.refusingSystemBack.add(entryId);
    return () => this.refusingSystemBack.delete(entryId);
  }

  private pageEntry(name: string, options: OpenOptions): NavEntry {
    const route = this.routes.get(name);
    if (!route) throw new UnknownRouteError(name);
    return {
      id: nextEntryId++,
      kind: 'page',
      name,
      arguments: options.arguments,
      parameters: { ...(options.parameters ?? {}) },
      transition: route.transition,
      refusesSystemBack: route.refusesSystemBack,
    };
  }

  private screenEntry(name: string, options: ScreenOpenOptions): NavEntry {
    const screen = this.pushedScreens.get(name);
    if (!screen) throw new UnknownRouteError(name);
    return {
      id: nextEntryId++,
      kind: 'page',
      name,
      arguments: options.arguments,
      parameters: {},
      transition: options.transition ?? screen.transition,
      refusesSystemBack: screen.refusesSystemBack,
    };
  }

  private idsAboveFirstMatch(test: EntryTest): number[] {
    const ids: number[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (test(entry)) break;
      ids.push(entry.id);
    }
    return ids;
  }

  private addEntry<T>(entry: NavEntry): EntryHandle<T> {
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
    this.entries = [...this.entries, entry];
    return { id: entry.id, result };
  }

  private removeEntries(ids: readonly number[], result?: unknown): void {
    if (ids.length === 0) return;
    const removed = new Set(ids);
    this.entries = this.entries.filter((entry) => !removed.has(entry.id));
    for (const id of ids) {
      this.refusingSystemBack.delete(id);
      this.registry.closeRoute(id);
      const resolve = this.resolvers.get(id);
      this.resolvers.delete(id);
      resolve?.(ids.length === 1 ? result : undefined);
    }
  }
}

/** The application's one navigator. */
export const navigator = new Navigator();
