/** The worker that runs the face detector off the UI thread. */
import type { FaceWorkerReply, FaceWorkerRequest } from './face-detector-messages';
import { createHumanEngine, type FaceEngine } from './human-face-engine';

/**
 * Holds the load as a promise, so a picture that arrives while it is running waits for the same
 * engine. A failed load stays here and fails each later request.
 */
let engine: Promise<FaceEngine> | undefined;

function reply(message: FaceWorkerReply): void {
  self.postMessage(message);
}

self.onmessage = async (event: MessageEvent<FaceWorkerRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'start') {
      engine ??= createHumanEngine(request.options, request.filesBase, request.engineUrl);
      await engine;
      reply({ id: request.id, ok: true, faces: [] });
      return;
    }
    if (!engine) throw new Error('The face detector was not started');
    reply({ id: request.id, ok: true, faces: await (await engine).detect(request.picture, request.frame) });
  } catch (error) {
    // Covers failures before detection takes the picture over, such as a failed load; closing a
    // bitmap twice does no harm.
    if (request.kind === 'detect') request.picture.close();
    reply({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
