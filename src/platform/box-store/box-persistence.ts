/** Where the box store keeps its entries: the stored bytes of each key of each box. */
import type { BoxKey } from './box-store';

export interface StoredEntry {
  readonly key: BoxKey;
  readonly bytes: Uint8Array;
}

export type WriteOp =
  | { readonly kind: 'put'; readonly box: string; readonly key: BoxKey; readonly bytes: Uint8Array }
  | { readonly kind: 'delete'; readonly box: string; readonly key: BoxKey }
  | { readonly kind: 'clear'; readonly box: string };

export interface BoxPersistence {
  /** Every entry of a box, in key order. */
  load(box: string): Promise<StoredEntry[]>;
  /**
   * Writes the operations, in order, as one unit. The write is under way
   * when this returns (nothing waits for a later task), so a page unloaded
   * right after still has it committed; the promise settles when it is done.
   */
  write(ops: readonly WriteOp[]): Promise<void>;
  close(): Promise<void>;
}

export interface BoxPersistenceFactory {
  open(location: string): Promise<BoxPersistence>;
}
