import { createContext, useContext, useRef } from 'react';
import type { NavEntry } from '../platform/navigation';
import { LeftEntryError, registry, type RegistryKey } from '../platform/registry';

/** The navigator entry a screen, dialog or sheet was built for. */
export const RouteEntryContext = createContext<NavEntry | null>(null);

export function useRouteEntry(): NavEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry outside a navigator entry');
  return entry;
}

export interface RouteControllerOptions {
  /** Takes an instance already registered under the key (one a parent screen made) before building one. */
  readonly reuseRegistered?: boolean;
}

/**
 * The controller of the screen (or overlay) being built: created on the first
 * build, registered under `key` for this entry, and closed when the entry
 * leaves the stack. The view keeps the controller it got for as long as it
 * is drawn, so a page sliding out after its entry left still shows its own
 * (closed) controller and never builds a second one. A view first built for
 * an entry that has already left gets nothing: it throws `LeftEntryError`,
 * which the entry's boundary draws as nothing.
 */
export function useRouteController<T>(
  key: RegistryKey<T>,
  create: (entry: NavEntry) => T,
  options: RouteControllerOptions = {},
): T {
  const entry = useRouteEntry();
  const kept = useRef<{ readonly entryId: number; readonly controller: T } | null>(null);
  if (kept.current?.entryId === entry.id) return kept.current.controller;
  const controller =
    (options.reuseRegistered ? registry.maybeFind(key) : undefined) ??
    registry.putForRoute(key, entry.id, () => create(entry));
  if (controller === undefined) throw new LeftEntryError(key.name, entry.id);
  kept.current = { entryId: entry.id, controller };
  return controller;
}
