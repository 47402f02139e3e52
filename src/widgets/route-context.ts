import { createContext, useContext } from 'react';
import type { NavEntry } from '../platform/navigation';
import { registry, type RegistryKey } from '../platform/registry';

/** The navigator entry a screen, dialog or sheet was built for. */
export const RouteEntryContext = createContext<NavEntry | null>(null);

export function useRouteEntry(): NavEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry outside a navigator entry');
  return entry;
}

/**
 * The controller of the screen (or overlay) being built: created on the first
 * build, registered under `key` for this entry, and closed when the entry
 * leaves the stack.
 */
export function useRouteController<T>(key: RegistryKey<T>, create: (entry: NavEntry) => T): T {
  const entry = useRouteEntry();
  return registry.putForRoute(key, entry.id, () => create(entry));
}
