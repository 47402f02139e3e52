// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, ConnectivityResult } from './connectivity';

/**
 * The port keeps this same `nav` object, so a test can change `onLine` later and the port sees it.
 */
function browser(onLine: boolean, type?: string) {
  const nav = { onLine, connection: type ? { type } : undefined } as unknown as Navigator;
  return { nav, port: new BrowserConnectivity(window, nav) };
}

describe('BrowserConnectivity', () => {
  // Being offline wins over the type: false with "wifi" reads none. A missing type, or one outside
  // the lookup table such as "unknown", reads other.
  it.each([
    [false, 'wifi', ConnectivityResult.none],
    [true, undefined, ConnectivityResult.other],
    [true, 'wifi', ConnectivityResult.wifi],
    [true, 'cellular', ConnectivityResult.mobile],
    [true, 'ethernet', ConnectivityResult.ethernet],
    [true, 'unknown', ConnectivityResult.other],
  ])('online %s with connection type %s reads %s', async (onLine, type, expected) => {
    expect(await browser(onLine, type).port.checkConnectivity()).toBe(expected);
  });

  it('reports the online and offline events', () => {
    const { nav, port } = browser(true);
    const seen: ConnectivityResult[] = [];
    const stop = port.onConnectivityChanged((result) => seen.push(result));
    // The flag changes before the event because the listener reads `onLine` afresh and ignores
    // which event fired.
    (nav as { onLine: boolean }).onLine = false;
    window.dispatchEvent(new Event('offline'));
    (nav as { onLine: boolean }).onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    // `onLine` is still true here, so a listener left behind would add a third entry, other.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([ConnectivityResult.none, ConnectivityResult.other]);
  });
});
