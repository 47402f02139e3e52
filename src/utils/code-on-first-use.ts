/**
 * A service whose code the entry leaves out: fetched on the first call, kept
 * once it has arrived. A failed fetch (offline before the build was kept) is
 * tried again at the next call.
 */
import { Rx } from './rx';

export interface CodeOnFirstUse<T> {
  /** The service, fetching its code the first time. */
  (): Promise<T>;
  /** The service once its code is there, else undefined; observable, so readers see it arrive. */
  loaded(): T | undefined;
}

export function codeOnFirstUse<T>(load: () => Promise<T>): CodeOnFirstUse<T> {
  const arrived = new Rx<T | undefined>(undefined);
  let loading: Promise<T> | undefined;
  const get = () =>
    (loading ??= load().then(
      (service) => (arrived.value = service),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => arrived.value });
}
