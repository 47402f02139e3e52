/** The outward actions every screen controller offers: web pages. */
import { urlLauncher, webAddressOf } from '../platform/url-launcher';
import { debugLog } from '../utils/debug-log';

/** Opens a web page with the URL launcher; not awaited. Addresses that are not web addresses are refused. */
export function launchWebpage(url: string): void {
  const address = webAddressOf(url);
  if (address === null) {
    debugLog(`cannot launch ${url}`);
    return;
  }
  urlLauncher().openDefault(address);
}
