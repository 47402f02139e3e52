/**
 * A plugin call that fails (an old Android, a plugin the build lacks, a
 * native error) answers as the browser adapter would, so no missing phone
 * feature stops the app.
 */
export async function orFallback<T>(what: string, call: () => Promise<T>, fallback: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    console.log(`NATIVE ${what} failed, going on without it: ${String(error)}`);
    return fallback();
  }
}

/** Starts a call whose answer nobody waits for; a failure only reaches the debug log. */
export function fireAndForget(what: string, call: () => Promise<unknown>): void {
  void orFallback(what, call, () => undefined);
}
