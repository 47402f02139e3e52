/** A worker that makes the photo check's copies of one photo at a time, off the UI thread. */
import { CanvasPhotoCodec } from '../photo-codec';
import type { CopyWorkerReply, CopyWorkerRequest } from './photo-copy-messages';
import { makePhotoCopies } from './photo-copies';

const codec = new CanvasPhotoCodec();

function reply(message: CopyWorkerReply, transfer: Transferable[] = []): void {
  self.postMessage(message, { transfer });
}

self.onmessage = async (event: MessageEvent<CopyWorkerRequest>) => {
  const { id, data, request } = event.data;
  try {
    const copies = await makePhotoCopies(codec, data, request);
    reply({ id, ok: true, copies }, copies ? [copies.detection] : []);
  } catch (error) {
    reply({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
