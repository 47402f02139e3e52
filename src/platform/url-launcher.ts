/**
 * The platform's URL launcher. Only web and mail addresses are opened (and
 * the maker's app links that the caller names as such): an address from the
 * configuration that names another scheme ("javascript:", "data:") is
 * refused, so no configured value can run code in the app's page.
 */

export interface UrlLauncherPort {
  /** Whether the address can be opened here. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in the platform's default way. */
  openDefault(url: string): void;
  /** Opens the address in another application; false when nothing took it. */
  openExternal(url: string): Promise<boolean>;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function parsed(url: string, base: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

const pageAddress = () => globalThis.location?.href ?? 'http://localhost/';

/** The address as an absolute http(s) address, or null when it is not one. */
export function webAddressOf(url: string, base: string = pageAddress()): string | null {
  const address = parsed(url, base);
  return address && (address.protocol === 'http:' || address.protocol === 'https:') ? address.href : null;
}

/** The address when it is http, https or mailto; null otherwise. */
export function launchableAddressOf(url: string, base: string = pageAddress()): string | null {
  if (/^mailto:/i.test(url)) return url;
  const address = parsed(url, base);
  return address && OPENABLE.has(address.protocol) ? address.href : null;
}

/**
 * A configured app link of the maker's pages ("instagram://user?..."): any
 * scheme but the ones that run or embed content in the page.
 */
export function appLinkOf(url: string): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || ['javascript', 'data', 'vbscript', 'blob', 'file'].includes(scheme)) return null;
  return url;
}

export class BrowserUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    // A browser hands web and mail addresses on; app links have no handler here.
    return launchableAddressOf(url) !== null;
  }

  openDefault(url: string): void {
    if (url.toLowerCase().startsWith('mailto:')) window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
  }

  async openExternal(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.openDefault(url);
    return true;
  }
}

let launcher: UrlLauncherPort | undefined;

export function urlLauncher(): UrlLauncherPort {
  return (launcher ??= new BrowserUrlLauncher());
}

/** Puts another launcher in place (the Android shell's, a test's); none: the browser's. */
export function useUrlLauncher(port: UrlLauncherPort | undefined): void {
  launcher = port;
}
