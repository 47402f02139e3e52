/** The result packs shown on the home screen and the result pack screens. */
import { FieldReader } from './document-reader';

export class BulkPacket {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly type: string,
    readonly url: string,
  ) {}

  static fromMap(map: unknown, path = 'packet'): BulkPacket {
    return BulkPacket.read(FieldReader.of(map, path));
  }

  static read(r: FieldReader): BulkPacket {
    return new BulkPacket(r.text('name'), r.text('id'), r.text('type'), r.text('url'));
  }
}

export class BulkPacketsResponse {
  constructor(readonly packets: readonly BulkPacket[]) {}

  static readonly empty = new BulkPacketsResponse([]);

  static fromMap(map: unknown): BulkPacketsResponse {
    return new BulkPacketsResponse(FieldReader.of(map, 'home/bulk_packets').list('bulk_packets', BulkPacket.read));
  }

  /** The packs of type "single", in document order: the result packs. */
  get singlePackets(): BulkPacket[] {
    return this.packets.filter((packet) => packet.type === 'single');
  }

  toString(): string {
    return `BulkPacketsResponse(${this.packets.length} packets)`;
  }
}
