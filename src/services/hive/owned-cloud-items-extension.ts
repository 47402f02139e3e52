/**
 * What this installation put in the cloud, in box "hOwnedCloudItems": one
 * key per uploaded photo ("storage:<path>") and per filed request document
 * ("doc:<collection>/<id>"), so deleting the account can remove them all.
 */
import { HiveCore } from './hive-core';

export abstract class OwnedCloudItemsExtension extends HiveCore {
  recordOwnedCloudItem(item: string): void {
    if (!this.ownedCloudItemsBox.containsKey(item)) this.ownedCloudItemsBox.put(item, this.deps.deviceNow());
  }

  /** Every recorded item, in the order the store keeps its keys. */
  getOwnedCloudItems(): string[] {
    return this.ownedCloudItemsBox.keys().map(String);
  }

  removeOwnedCloudItem(item: string): void {
    this.ownedCloudItemsBox.delete(item);
  }
}
