/**
 * One tab runs the app at a time: the tab that holds the app's Web Lock for
 * the life of its page. A page that is reloaded gets the lock back once the
 * old page has let it go, so a tab waits a moment before giving up.
 */

export interface SingleTabLock {
  /** True when this tab now holds the lock for as long as the page lives; false when another tab holds it. */
  acquire(): Promise<boolean>;
}

export const APP_LOCK_NAME = 'pictavo-app';
const WAIT_FOR_LOCK_MS = 1500;

export class WebLocksSingleTab implements SingleTabLock {
  constructor(
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
    private readonly waitMs = WAIT_FOR_LOCK_MS,
    private readonly name = APP_LOCK_NAME,
  ) {}

  acquire(): Promise<boolean> {
    // Without Web Locks (an old WebView) there is only ever one page.
    if (!this.locks) return Promise.resolve(true);
    const locks = this.locks;
    return new Promise<boolean>((resolve) => {
      locks
        .request(this.name, { signal: AbortSignal.timeout(this.waitMs) }, () => {
          resolve(true);
          return new Promise<void>(() => undefined);
        })
        .catch(() => resolve(false));
    });
  }
}
