/**
 * The one choice of the platform adapters. Inside the Android shell the
 * native adapters of `capacitor/` stand in for the phone features; in a
 * browser (the web build and the tests) there are none, and every place
 * that uses a port takes its browser adapter. Those places ask
 * `platformPorts()` first, so the choice made at start reaches all of them.
 */
import { useInAppReview as putInAppReview } from './in-app-review';
import type { PlatformPorts } from './platform-port-set';
import { useSharePort as putSharePort } from './share';
import { useUrlLauncher as putUrlLauncher } from './url-launcher';

export type { PlatformPorts } from './platform-port-set';

/**
 * Whether the app runs inside the Android shell: `Capacitor.isNativePlatform()`
 * of the bridge the shell puts on the page before the app's code runs (read
 * from the page, so the web build's first screen does not carry the core).
 */
export function runsInNativeShell(page: object = globalThis): boolean {
  const bridge = (page as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export interface PlatformChoice {
  isNativePlatform(): boolean;
  /** The native adapters; loaded only inside the shell, so the web build never carries them. */
  loadNativePorts(): Promise<PlatformPorts>;
}

const appChoice: PlatformChoice = {
  isNativePlatform: () => runsInNativeShell(),
  loadNativePorts: () =>
    import('./capacitor/native-platform-ports').then(({ nativePlatformPorts }) => nativePlatformPorts()),
};

/** The shell's adapters, or none in a browser and in a shell whose adapters cannot load. */
export async function choosePlatformPorts(choice: PlatformChoice = appChoice): Promise<PlatformPorts | undefined> {
  if (!choice.isNativePlatform()) return undefined;
  return choice.loadNativePorts().catch(() => undefined);
}

const BROWSER: Partial<PlatformPorts> = {};
let chosen: Partial<PlatformPorts> = BROWSER;

/** The chosen native adapters; none (each user takes its browser adapter) until the start-up chose. */
export function platformPorts(): Partial<PlatformPorts> {
  return chosen;
}

/** Puts the chosen adapters in place (none: the browser's); the start-up calls it before any service is made. */
export function setPlatformPorts(ports: PlatformPorts | undefined): void {
  chosen = ports ?? BROWSER;
  putSharePort(ports?.share);
  putInAppReview(ports?.inAppReview);
  putUrlLauncher(ports?.urlLauncher);
}
