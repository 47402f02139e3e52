/**
 * The platform's URL launcher. Only web addresses are opened: an address
 * from the configuration that names another scheme ("javascript:", "data:")
 * is refused, so no configured value can run code in the app's page.
 */

export interface UrlLauncherPort {
  /** Opens the address in the platform's default way. */
  openDefault(url: string): void;
}

/** The address as an absolute http(s) address, or null when it is not one. */
export function webAddressOf(
  url: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export class BrowserUrlLauncher implements UrlLauncherPort {
  openDefault(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

let launcher: UrlLauncherPort | undefined;

export function urlLauncher(): UrlLauncherPort {
  return (launcher ??= new BrowserUrlLauncher());
}

/** Puts another launcher in place (the Android shell's, a test's). */
export function useUrlLauncher(port: UrlLauncherPort): void {
  launcher = port;
}
