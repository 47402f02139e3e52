/**
 * The app's service worker: it keeps the build on the device, so the app
 * and its popups open without a connection after the first visit. A new
 * build installs beside the running one and waits; at the next start, before
 * the first screen, the app lets it take over and loads again, so nobody is
 * ever moved to a new build in the middle of what they do.
 */
import { debugLog, errorText } from './debug-log';

export const SERVICE_WORKER_URL = '/sw.js';

/** How long the start waits for a waiting build to take over before it goes on with the running one. */
const TAKE_OVER_WAIT_MS = 3000;

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/** The registration of the app's worker, registering it when there is none; undefined where there are none. */
export async function appServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const container = serviceWorkers();
  if (!container) return undefined;
  return (await container.getRegistration('/')) ?? container.register(SERVICE_WORKER_URL, { scope: '/' });
}

/**
 * At start: when a new build is waiting, asks it to take over and loads the
 * page again with it (true: the start stops here). Otherwise false at once.
 */
export async function takeOverWaitingBuild(reload: () => void = () => window.location.reload()): Promise<boolean> {
  const container = serviceWorkers();
  if (!container) return false;
  try {
    const waiting = (await container.getRegistration('/'))?.waiting;
    if (!waiting) return false;
    const tookOver = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    if (!(await tookOver)) return false;
    reload();
    return true;
  } catch (error) {
    debugLog(`Error: the new build could not take over: ${errorText(error)}`);
    return false;
  }
}

/** Registers the worker once the page has loaded, so it never competes with the start. */
export function registerAppServiceWorker(): void {
  const container = serviceWorkers();
  if (!container) return;
  const register = () =>
    container
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => debugLog(`Error: the service worker was not registered: ${errorText(error)}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
