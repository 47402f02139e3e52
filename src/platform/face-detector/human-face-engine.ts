/**
 * Runs the Human detector (blazeface with the face mesh, tfjs wasm backend)
 * in the current thread. Its model and wasm files are served from our own
 * origin under /face-detection/; nothing is fetched from elsewhere or cached.
 */
import type { Config, Human } from '@vladmandic/human';

type HumanModule = typeof import('@vladmandic/human');
import type { RasterImage } from '../image-codec';
import { fittedSize } from '../photo-codec';
import { ACCURATE_DETECTION_SIDE, withMinFaceSize, type DetectedFace, type FaceDetectorOptions } from './face-detector';

/** The longest side the picture is scaled to before detection; blazeface itself looks at 256 x 256. */
const LONGEST_SIDE = { accurate: ACCURATE_DETECTION_SIDE, fast: 512 } as const;

function humanConfig(options: FaceDetectorOptions, filesBase: string): Partial<Config> {
  const accurate = options.performanceMode === 'accurate';
  return {
    backend: 'wasm',
    wasmPath: `${filesBase}wasm/`,
    wasmPlatformFetch: false,
    modelBasePath: `${filesBase}models/`,
    cacheModels: false,
    debug: false,
    async: true,
    // Every picture is a photo of its own: no results are carried over from the one before.
    cacheSensitivity: 0,
    warmup: 'none',
    filter: { enabled: false },
    face: {
      enabled: true,
      // Rotation correction finds tilted faces; the fast setting does without it.
      detector: {
        modelPath: 'blazeface.json',
        rotation: accurate,
        maxDetected: 10,
        minConfidence: 0.5,
        iouThreshold: 0.3,
        return: false,
      },
      // The mesh is what tells a human face from an animal's, so it stays on in both settings.
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: { enabled: false },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  };
}

export interface FaceEngine {
  /** The faces in pixels of `frame` (the picture's own size by default). */
  detect(picture: ImageBitmap, frame?: RasterImage): Promise<DetectedFace[]>;
}

async function scaledForDetection(picture: ImageBitmap, longestSide: number): Promise<ImageBitmap> {
  const size = fittedSize(picture, longestSide);
  if (size.width === picture.width && size.height === picture.height) return picture;
  return createImageBitmap(picture, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
}

/** `engineUrl` is the engine's one served file, so the page and the worker share its download and cache entry. */
export async function createHumanEngine(
  options: FaceDetectorOptions,
  filesBase: string,
  engineUrl: string,
): Promise<FaceEngine> {
  const { Human: HumanClass } = (await import(/* @vite-ignore */ engineUrl)) as HumanModule;
  const human: Human = new HumanClass(humanConfig(options, filesBase));
  await human.load();
  // Human logs a model or backend that fails to load and carries on; without them it would find no faces at all.
  const missing = ['blazeface', 'facemesh'].filter((model) => !human.models.loaded().includes(model));
  if (missing.length > 0 || human.config.backend !== 'wasm' || human.tf.getBackend() !== 'wasm') {
    throw new Error(`The face detector did not load (${missing.join(', ') || 'wasm backend'})`);
  }
  let queue: Promise<unknown> = Promise.resolve();

  async function detectNow(picture: ImageBitmap, frame: RasterImage): Promise<DetectedFace[]> {
    const { width, height } = frame;
    const scaled = await scaledForDetection(picture, LONGEST_SIDE[options.performanceMode]);
    try {
      const result = await human.detect(scaled);
      const faces = result.face.map((face): DetectedFace => {
        const [x, y, w, h] = face.boxRaw;
        const boundingBox = { left: x * width, top: y * height, right: (x + w) * width, bottom: (y + h) * height };
        if (!options.enableLandmarks) return { boundingBox };
        return { boundingBox, landmarks: face.meshRaw.map(([px, py]) => [px * width, py * height] as const) };
      });
      return withMinFaceSize(faces, width, options.minFaceSize);
    } finally {
      if (scaled !== picture) scaled.close();
      picture.close();
    }
  }

  return {
    // One picture at a time: the tfjs backend is not re-entrant.
    detect(picture, frame = picture) {
      const size = { width: frame.width, height: frame.height };
      const run = queue.then(() => detectNow(picture, size));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
