/**
 * A downloaded image or video: its remote address and the name of its local
 * file. Registered with the store so the type id stays taken; the media
 * cache keeps plain texts and never writes this record.
 */
import { ValueTag, type TypeAdapter } from '../platform/box-store/codec';
import { readRecordFields, writeRecordFields } from '../platform/box-store/record-layout';

export const DOWNLOADED_IMAGE_ITEM_TYPE_ID = 16;

export class DownloadedImageItem {
  constructor(
    readonly url: string,
    readonly fileName: string,
  ) {}
}

export const DownloadedImageItemAdapter: TypeAdapter<DownloadedImageItem> = {
  typeId: DOWNLOADED_IMAGE_ITEM_TYPE_ID,
  handles: (value): value is DownloadedImageItem => value instanceof DownloadedImageItem,
  write: (writer, item) =>
    writeRecordFields(writer, [
      { index: 0, write: (w) => w.writeString(item.url) },
      { index: 1, write: (w) => w.writeString(item.fileName) },
    ]),
  read: (reader) => {
    const fields = readRecordFields(reader, 'DownloadedImageItem');
    return new DownloadedImageItem(
      fields.required(0, ValueTag.string) as string,
      fields.required(1, ValueTag.string) as string,
    );
  },
};
