/**
 * The one choice of the platform adapters: in a browser (the web build and
 * the tests) every phone feature has its browser adapter; inside the
 * Android shell the native adapters of `capacitor/` stand in. Services take
 * their ports from `platformPorts()`, so the choice made at start reaches
 * every one of them.
 */
import { useInAppReview as putInAppReview } from './in-app-review';
import { browserPlatformPorts, type PlatformPorts } from './platform-port-set';
import { useSharePort as putSharePort } from './share';
import { useUrlLauncher as putUrlLauncher } from './url-launcher';

export type { PlatformPorts } from './platform-port-set';

export interface PlatformChoice {
  isNativePlatform(): boolean;
  /** The native adapters; loaded only inside the shell, so the web build never carries them. */
  loadNativePorts(): Promise<PlatformPorts>;
}

/**
 * Whether the app runs inside the Android shell: `Capacitor.isNativePlatform()`
 * of the bridge the shell puts on the page before the app's code runs (read
 * from the page, so the web build's first screen does not carry the core).
 */
export function runsInNativeShell(page: object = globalThis): boolean {
  const bridge = (page as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

const appChoice: PlatformChoice = {
  isNativePlatform: () => runsInNativeShell(),
  loadNativePorts: () =>
    import('./capacitor/native-platform-ports').then(({ nativePlatformPorts }) => nativePlatformPorts()),
};

/** The ports of the platform the app runs on; a shell whose adapters cannot load runs on the browser's. */
export async function choosePlatformPorts(choice: PlatformChoice = appChoice): Promise<PlatformPorts> {
  if (!choice.isNativePlatform()) return browserPlatformPorts();
  try {
    return await choice.loadNativePorts();
  } catch (error) {
    console.log(`Error: the native adapters did not load, the browser's stand in: ${String(error)}`);
    return browserPlatformPorts();
  }
}

let chosen: PlatformPorts | undefined;

/** The chosen ports; the browser's until the start-up has chosen. */
export function platformPorts(): PlatformPorts {
  return (chosen ??= browserPlatformPorts());
}

/** Puts the chosen ports in place; the start-up calls it before any service is made. */
export function setPlatformPorts(ports: PlatformPorts): void {
  chosen = ports;
  putSharePort(ports.share);
  putInAppReview(ports.inAppReview);
  putUrlLauncher(ports.urlLauncher);
}
