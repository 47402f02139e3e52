/**
 * Scripted stand-ins for the shell's plugin objects, for tests: listeners
 * that a test fires by hand, with Capacitor's kept events (delivered to
 * the first listener of their name), and a plugin whose every call fails.
 */
import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event: never) => void;

export class ScriptedListeners {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly kept = new Map<string, unknown[]>();
  readonly calls: string[] = [];

  /** The plugins' `addListener`: hands over any kept events of that name at once. */
  readonly addListener = (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    for (const event of this.kept.get(eventName) ?? []) (listener as (event: unknown) => void)(event);
    this.kept.delete(eventName);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };

  /** An event the native side keeps until a listener of its name comes. */
  keep(eventName: string, event: unknown): void {
    if (this.count(eventName) > 0) return this.fire(eventName, event);
    this.kept.set(eventName, [...(this.kept.get(eventName) ?? []), event]);
  }

  fire(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) (listener as (event: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** A plugin object whose every method rejects, as one the build lacks does. */
export function failingPlugin<T extends object>(): T {
  return new Proxy({} as T, {
    get: (_target, name) =>
      name === 'then' ? undefined : () => Promise.reject(new Error(`"${String(name)}" is not implemented on android`)),
  });
}
