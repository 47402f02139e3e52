/**
 * The cached remote configuration: the one record of box "configResponse",
 * and the version check that every write of that box starts.
 */
import type { ConfigResponse } from '../../koralis/models/config-response';
import { debugLog } from '../../utils/debug-log';
import { HiveCore } from './hive-core';

export abstract class ConfigExtension extends HiveCore {
  /** The stored configuration record, or null when none is stored. */
  get configResponse(): ConfigResponse | null {
    const box = this.configResponseBox;
    return box.length === 0 ? null : (box.getAt(0) as ConfigResponse);
  }

  /** Stores the record at position 0; readable at once, and complete when it is in the database. */
  async setConfigResponse(record: ConfigResponse): Promise<void> {
    debugLog('setting config response');
    const box = this.configResponseBox;
    if (box.length === 0) box.add(record);
    else box.putAt(0, record);
    await this.store.flush();
  }

  /** Runs the version check after every change of box "configResponse"; registered once. */
  listenConfig(): void {
    if (this.stopConfigListener) return;
    this.stopConfigListener = this.configResponseBox.watch(() => void this.checkVersionAndMaintenance());
  }

  /** One run of the version check; an error ends the run quietly. */
  async checkVersionAndMaintenance(): Promise<void> {
    try {
      await this.deps.checkVersionAndMaintenance();
    } catch {
      // A run that fails shows nothing and logs nothing.
    }
  }
}
