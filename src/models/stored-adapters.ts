/**
 * The adapters of every stored record class, in type-id order, which is the
 * order they are registered in. A type id once given is never reused.
 */
import { CONFIG_ADAPTERS } from '../koralis/models/config-adapters';
import type { TypeAdapter } from '../platform/box-store/codec';
import { DownloadedImageItemAdapter } from './downloaded-image-item';
import { UnsentEventItemAdapter } from './unsent-event-item';

export const STORED_ADAPTERS: readonly TypeAdapter<unknown>[] = [
  ...CONFIG_ADAPTERS,
  UnsentEventItemAdapter,
  DownloadedImageItemAdapter,
].sort((a, b) => a.typeId - b.typeId);
