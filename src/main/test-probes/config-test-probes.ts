/** Test-handle probes of the configuration: fetch and store it again, and stand in for the running version. */
import { ConfigService } from '../../koralis/config-service';
import { UserManager } from '../../koralis/user-manager';

export interface ConfigTestHandle {
  /** Fetches the configuration again; a fetched one is stored, which starts a version check. */
  fetchConfig(): Promise<void>;
  setRunningVersion(version: string): void;
}

export function configTestHandle(): ConfigTestHandle {
  return {
    fetchConfig: () => ConfigService.instance.fetchConfig(),
    setRunningVersion(version) {
      const user = UserManager.instance;
      if (user.packageInfo) user.packageInfo = { ...user.packageInfo, version };
    },
  };
}
