/**
 * The version and maintenance check that every stored configuration starts:
 * once the splash has chosen the first screen, the maintenance popup, or the
 * forced or the optional update popup, each at most once per process.
 */
import { PopupType, type PopupCallback, type PopupHandle } from '../popup-kinds';

/** The flags of the box store service: the splash's end and the popups already shown. */
export interface VersionCheckFlags {
  splashCompleted: boolean;
  maintenanceShown: boolean;
  forceUpdateShown: boolean;
  softUpdateShown: boolean;
}

export interface VersionCheckDependencies {
  flags: VersionCheckFlags;
  underMaintenance(): boolean;
  /** "min_version" and "latest_version" of the configuration in force; undefined when it holds none. */
  configuredVersions(): { min?: string | null; latest?: string | null };
  /** The running version name; throws while the package information is not there. */
  runningVersion(): string;
  showPopup(type: PopupType, onTapConfirm: PopupCallback): PopupHandle;
  notificationGranted(): boolean;
  showNotificationPopup(): void;
  openStorePage(): Promise<void>;
  print(line: string): void;
  sleep(ms: number): Promise<void>;
}

const SPLASH_POLL_MS = 100;
const GRANTED_POPUP_MS = 2_000;
const MISSING_VERSION = '1.0.0';

function numericParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\s*(\d+)/.exec(part)?.[1];
    return digits === undefined ? 0 : Number(digits);
  });
}

/** -1, 0 or 1 by dotted numeric parts, a missing part counting 0: "1.10.0" is above "1.9.0". */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = numericParts(a);
  const right = numericParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

export class VersionCheck {
  constructor(private readonly deps: VersionCheckDependencies) {}

  async checkVersionAndMaintenance(): Promise<void> {
    try {
      while (!this.deps.flags.splashCompleted) await this.deps.sleep(SPLASH_POLL_MS);
      if (this.deps.underMaintenance()) {
        this.showMaintenanceDialog();
        return;
      }
      const running = this.deps.runningVersion();
      const versions = this.deps.configuredVersions();
      const min = versions.min || MISSING_VERSION;
      const latest = versions.latest || MISSING_VERSION;
      const minComparison = compareVersions(min, running);
      const latestComparison = compareVersions(latest, running);
      this.deps.print(`min version comparison: ${minComparison}`);
      this.deps.print(`latest version comparison: ${latestComparison}`);
      if (minComparison > 0) this.showForceUpdateDialog();
      else if (latestComparison > 0) this.showSoftUpdateDialog();
    } catch {
      // A run that fails shows nothing and logs nothing.
    }
  }

  showMaintenanceDialog(): void {
    const { flags } = this.deps;
    if (flags.maintenanceShown) return;
    flags.maintenanceShown = true;
    this.deps.print('maintenace opened');
    this.deps.showPopup(PopupType.underMaintenance, () => {
      if (!this.deps.notificationGranted()) {
        this.deps.showNotificationPopup();
        return;
      }
      const granted = this.deps.showPopup(PopupType.notificationGrantedForMaintenance, (popup) => popup.close());
      void this.deps.sleep(GRANTED_POPUP_MS).then(() => granted.close());
    });
  }

  showForceUpdateDialog(): void {
    const { flags } = this.deps;
    if (flags.forceUpdateShown) return;
    flags.forceUpdateShown = true;
    this.deps.print('force update opened');
    this.deps.showPopup(PopupType.forceUpdate, () => void this.deps.openStorePage());
  }

  showSoftUpdateDialog(): void {
    const { flags } = this.deps;
    if (flags.softUpdateShown) return;
    flags.softUpdateShown = true;
    this.deps.print('soft update opened');
    this.deps.showPopup(PopupType.softUpdate, (popup) => {
      popup.close();
      void this.deps.openStorePage();
    });
  }
}
