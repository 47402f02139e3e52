/**
 * The adapters of every stored record class, in type-id order, which is the
 * order they are registered in. A type id once given is never reused. Still
 * to join at their ids: 1 `ConfigResponse`, 13-15, 17, 19-21, 24-27 and
 * 29-35, the configuration records.
 */
import type { TypeAdapter } from '../platform/box-store/codec';
import { DownloadedImageItemAdapter } from './downloaded-image-item';
import { UnsentEventItemAdapter } from './unsent-event-item';

export const STORED_ADAPTERS: readonly TypeAdapter<unknown>[] = [UnsentEventItemAdapter, DownloadedImageItemAdapter];
