/** One queued analytics event: the JSON text of its record, kept until the gateway accepts it. */
import { ValueTag, type TypeAdapter } from '../platform/box-store/codec';
import { readRecordFields, writeRecordFields } from '../platform/box-store/record-layout';

export const UNSENT_EVENT_ITEM_TYPE_ID = 12;

export class UnsentEventItem {
  constructor(readonly eventJson: string) {}
}

export const UnsentEventItemAdapter: TypeAdapter<UnsentEventItem> = {
  typeId: UNSENT_EVENT_ITEM_TYPE_ID,
  handles: (value): value is UnsentEventItem => value instanceof UnsentEventItem,
  write: (writer, item) => writeRecordFields(writer, [{ index: 0, write: (w) => w.writeString(item.eventJson) }]),
  read: (reader) => {
    const fields = readRecordFields(reader, 'UnsentEventItem');
    return new UnsentEventItem(fields.required(0, ValueTag.string) as string);
  },
};
