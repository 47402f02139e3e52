/** The steps of `init` that set the store up: the record adapters and the boxes. */
import { HiveCore } from './hive-core';
import { BOX_OPEN_ORDER, CONFIG_RESPONSE_TYPE_ID, HiveBoxes } from './hive-boxes';

export abstract class InitializationExtension extends HiveCore {
  /** Registers every stored record adapter under its type id, in type-id order. */
  _registerAdapters(): void {
    for (const adapter of this.setup.adapters) this.store.registerAdapter(adapter);
  }

  /** Opens the boxes one after the other; "configResponse" holds only configuration records. */
  async _openBoxes(): Promise<void> {
    for (const name of BOX_OPEN_ORDER) {
      const options = name === HiveBoxes.configResponse ? { recordTypeId: CONFIG_RESPONSE_TYPE_ID } : {};
      await this.store.openBox(name, options);
    }
  }
}
