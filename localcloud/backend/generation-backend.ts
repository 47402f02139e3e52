/**
 * The local stand-in for the generation back-end. It watches the request
 * collections and answers each new request after its delay: trainings add a
 * pending persona at once and become "DONE" later; single, bulk, daily and
 * enhance requests get their results, as many as they ask for. Results are
 * real images made from the owner's uploaded photos. A request is answered
 * only into the user document that belongs to the request's owner. At start
 * it takes up every request still waiting in the database, so requests filed
 * before a restart are answered too. What it makes is named after the
 * request and goes when the request document is deleted; a persona's
 * picture also goes with the user document.
 */
import type { DocumentChange, DocumentStore, Fields } from '../documents/document-store';
import { BACKEND_OWNER, type ObjectStore } from '../storage/object-store';
import { enhancedImage, gradientImage, styledImage } from './images';
import { personaPicturePath, requestStem, resultPath, resultsPrefixOf } from './media-names';
import { REQUEST_COLLECTIONS, requestKindOf, type RequestKind } from './request-kinds';
import { sampleClip } from './sample-clip';
import { appendOutputs, editPersona, personasOf, type Output } from './user-document';

export type BackendDelays = Record<RequestKind, number>;

export type JobState = 'pending' | 'held' | 'working' | 'done' | 'failed' | 'withdrawn';

export interface Job {
  readonly collection: string;
  readonly id: string;
  readonly kind: RequestKind;
  state: JobState;
  error?: string;
}

export interface BackendOptions {
  store: DocumentStore;
  objects: ObjectStore;
  delays: BackendDelays;
  /** The address of a media path, e.g. "results/x.jpg". */
  mediaUrl: (path: string) => string;
  /** The most outputs one request gets. */
  maxOutputs: number;
}

const MEDIA_PREFIX = '/media/';
const TRAININGS = 'dreambooth-object';

/** The stem every media name of the job's request starts with. */
const stemOf = (job: Job): string => requestStem(job.collection, job.id);

/** The most photo names of one training looked up for its picture. */
const MAX_TRAINING_PHOTO_LOOKUPS = 64;

/**
 * A daily batch: this many images for each of at most this many of the
 * user's own personas. The served configuration gives neither figure (its
 * "daily_result_params" hold only the switch and the interval); the app
 * shows a persona's batch as a row of three.
 */
export const DAILY_IMAGES_PER_PERSONA = 3;
export const MAX_DAILY_PERSONAS = 10;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function count(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
  return Math.max(1, Math.min(n, max));
}

export class GenerationBackend {
  readonly jobs = new Map<string, Job>();
  /** Off: new requests wait ("held") until the control API completes them. */
  autoComplete = true;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();
  private stopWatching: (() => void) | undefined;

  constructor(private readonly options: BackendOptions) {}

  /** The address of a media path, as the back-end writes it into documents. */
  readonly mediaUrl = (path: string): string => this.options.mediaUrl(path);

  start(): void {
    this.stopWatching = this.options.store.onChange((change) => this.onChange(change));
    for (const collection of REQUEST_COLLECTIONS) {
      for (const { id, data } of this.options.store.documentsOf(collection)) this.take(collection, id, data);
    }
  }

  async stop(): Promise<void> {
    this.stopWatching?.();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }

  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.jobs.clear();
  }

  /** Resolves when no request is being worked on. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private key(collection: string, id: string): string {
    return `${collection}/${id}`;
  }

  private onChange(change: DocumentChange): void {
    if (change.data === undefined) {
      this.withdraw(this.key(change.collection, change.id));
      this.deleteMadeFrom(change);
      return;
    }
    this.take(change.collection, change.id, change.data);
  }

  /** Makes a job of a waiting request it has not taken yet. */
  private take(collection: string, id: string, data: Fields | undefined): void {
    const key = this.key(collection, id);
    if (this.jobs.has(key)) return;
    const kind = requestKindOf(collection, data);
    if (!kind) return;
    const job: Job = { collection, id, kind, state: this.autoComplete ? 'pending' : 'held' };
    this.jobs.set(key, job);
    if (kind === 'training') this.addPendingPersona(job);
    if (this.autoComplete) {
      this.timers.set(
        key,
        setTimeout(() => void this.complete(collection, id), this.options.delays[kind]),
      );
    }
  }

  /** A deleted request is no longer worked on: it is never answered, and `complete` refuses it. */
  private withdraw(key: string): void {
    const job = this.jobs.get(key);
    if (!job || (job.state !== 'pending' && job.state !== 'held')) return;
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    job.state = 'withdrawn';
  }

  /**
   * Deletes what was made from a deleted document: all media of a request;
   * for a user document, the pictures of its personas. A picture of a training
   * that another user owns stays, whatever a user document names.
   */
  private deleteMadeFrom(change: DocumentChange): void {
    const { objects, store } = this.options;
    if ((REQUEST_COLLECTIONS as readonly string[]).includes(change.collection)) {
      objects.deleteUnder(resultsPrefixOf(change.collection, change.id));
      objects.delete(`media/${personaPicturePath(change.collection, change.id)}`);
      return;
    }
    if (change.collection !== 'users' || !change.before) return;
    const owner = change.before.ownerUid;
    const trainings = new Set(personasOf(change.before).map((persona) => text(persona.documentId)));
    for (const documentId of trainings) {
      if (!documentId) continue;
      const training = store.get(TRAININGS, documentId)?.data;
      if (training && training.ownerUid !== owner) continue;
      objects.delete(`media/${personaPicturePath(TRAININGS, documentId)}`);
    }
  }

  /** Keeps a request waiting until `complete` or `fail`. */
  hold(collection: string, id: string): Job | undefined {
    const job = this.jobs.get(this.key(collection, id));
    if (!job || (job.state !== 'pending' && job.state !== 'held')) return undefined;
    clearTimeout(this.timers.get(this.key(collection, id)));
    job.state = 'held';
    return job;
  }

  /** Answers a waiting request now; resolves when its writes are made. */
  async complete(collection: string, id: string): Promise<Job | undefined> {
    const key = this.key(collection, id);
    const job = this.jobs.get(key);
    if (!job || (job.state !== 'pending' && job.state !== 'held')) return undefined;
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    job.state = 'working';
    const work = this.answer(job).then(
      () => {
        job.state = 'done';
      },
      (error: unknown) => this.markFailed(job, error instanceof Error ? error.message : String(error)),
    );
    this.running.add(work);
    await work;
    this.running.delete(work);
    return job;
  }

  /** Ends a waiting request with "FAILED"; a training's pending persona is taken away again. */
  fail(collection: string, id: string, error = 'Generation failed'): Job | undefined {
    const key = this.key(collection, id);
    const job = this.jobs.get(key);
    if (!job || (job.state !== 'pending' && job.state !== 'held')) return undefined;
    clearTimeout(this.timers.get(key));
    this.markFailed(job, error);
    return job;
  }

  /** Writes the finished state of a done request once more, as a back-end that reports twice would. */
  repeatDone(collection: string, id: string): boolean {
    const job = this.jobs.get(this.key(collection, id));
    const request = this.options.store.get(collection, id)?.data;
    if (!job || job.state !== 'done' || !request) return false;
    this.options.store.set(collection, id, { ...request, updatedAt: Date.now() });
    return true;
  }

  private markFailed(job: Job, error: string): void {
    job.state = 'failed';
    job.error = error;
    const { store } = this.options;
    const request = store.get(job.collection, job.id)?.data;
    if (!request) return;
    store.set(job.collection, job.id, { status: 'FAILED', error }, true);
    if (job.kind === 'training') {
      this.editOwnedUser(request, (user) => ({
        ...user,
        personas: personasOf(user).filter((persona) => persona.documentId !== job.id),
      }));
    }
  }

  /**
   * Applies `edit` to the user document named by the request's "userId" when
   * that document belongs to the request's owner; false otherwise.
   */
  private editOwnedUser(request: Fields, edit: (user: Fields) => Fields): boolean {
    const userId = text(request.userId);
    const owner = request.ownerUid;
    if (!userId || typeof owner !== 'string') return false;
    const user = this.options.store.get('users', userId)?.data;
    if (!user || user.ownerUid !== owner) return false;
    this.options.store.set('users', userId, edit(user));
    return true;
  }

  private ownerOf(request: Fields): string {
    return text(request.ownerUid);
  }

  /**
   * The first of the uploaded photos a training names that exists, in its
   * "images" order; each looked up by its name, and no more names than a
   * training may hold (the documents front refuses longer filings, but a
   * database may hold older ones).
   */
  private firstTrainingPhoto(request: Fields): Buffer | undefined {
    const images = typeof request.images === 'object' && request.images !== null ? (request.images as Fields) : {};
    let looked = 0;
    for (const list of Object.values(images)) {
      if (!Array.isArray(list)) continue;
      for (const name of list) {
        if (looked++ >= MAX_TRAINING_PHOTO_LOOKUPS) return undefined;
        const photo = this.options.objects.findUpload(this.ownerOf(request), `${String(name)}.jpg`);
        if (photo) return photo;
      }
    }
    return undefined;
  }

  private addPendingPersona(job: Job): void {
    const request = this.options.store.get(job.collection, job.id)?.data;
    if (!request) return;
    const personaId = text(request.requestId);
    const photo = this.firstTrainingPhoto(request);
    const personaPath = personaPicturePath(job.collection, job.id);
    if (photo) this.putMedia(personaPath, photo, 'image/jpeg');
    const persona: Fields = {
      personaId,
      documentId: job.id,
      personaName: personaId,
      personaUrl: this.options.mediaUrl(
        photo ? personaPath : `catalogue/persona-${requestStem(job.collection, job.id)}.jpg`,
      ),
      isCommonModel: false,
      pending: true,
      outputs: [],
    };
    if (typeof request.type === 'string') persona.type = request.type;
    // A training taken up again after a restart already has its pending persona.
    this.editOwnedUser(request, (user) =>
      personasOf(user).some((entry) => entry.documentId === job.id)
        ? user
        : { ...user, personas: [...personasOf(user), persona] },
    );
  }

  private putMedia(path: string, bytes: Buffer, contentType: string): void {
    this.options.objects.put(`media/${path}`, { ownerUid: BACKEND_OWNER, contentType, bytes });
  }

  /**
   * The photo results of a persona are made from: the picture of its training when the
   * request's owner filed that training, else the request's first upload, else a drawn portrait.
   */
  private async sourcePhoto(request: Fields, persona: Fields | undefined): Promise<Buffer> {
    const documentId = text(persona?.documentId);
    const training = documentId ? this.options.store.get(TRAININGS, documentId)?.data : undefined;
    const kept =
      training !== undefined && training.ownerUid === request.ownerUid
        ? this.options.objects.get(`media/${personaPicturePath(TRAININGS, documentId)}`)
        : undefined;
    if (kept) return kept.bytes;
    return this.firstTrainingPhoto(request) ?? gradientImage(text(request.requestId, 'persona'), 'jpeg', 512, 512);
  }

  /** Results named "<base>_<index>.jpg", `base` starting with the request's stem. */
  private async makeOutputs(
    base: string,
    source: Buffer,
    styles: readonly string[],
    prompt: string,
    extra: Partial<Output> = {},
  ): Promise<Output[]> {
    const outputs: Output[] = [];
    for (const [index, style] of styles.entries()) {
      const path = `results/${base}_${index}.jpg`;
      this.putMedia(path, await styledImage(source, style, index, 512), 'image/jpeg');
      outputs.push({ url: this.options.mediaUrl(path), style, prompt, mediaType: 'image', ...extra });
    }
    return outputs;
  }

  /** The personas of the user document the request names, when the request's owner owns it. */
  private personasOfOwner(request: Fields): Fields[] {
    const user = this.options.store.get('users', text(request.userId))?.data;
    return user && user.ownerUid === request.ownerUid ? personasOf(user) : [];
  }

  /**
   * The personas a daily batch is made for: the user's own ready ones, each
   * persona id once, at most `MAX_DAILY_PERSONAS`; one group "daily" when
   * there is none. However many entries a client writes into its own user
   * document, the batch stays this size.
   */
  private dailyPersonas(request: Fields): Fields[] {
    const chosen = new Map<string, Fields>();
    for (const persona of this.personasOfOwner(request)) {
      if (chosen.size >= MAX_DAILY_PERSONAS) break;
      const personaId = text(persona.personaId);
      if (!personaId || chosen.has(personaId)) continue;
      if (persona.pending === true || persona.expired === true || persona.isCommonModel === true) continue;
      chosen.set(personaId, persona);
    }
    return chosen.size > 0 ? [...chosen.values()] : [{ personaId: 'daily' }];
  }

  private findPersona(request: Fields, personaId: string): Fields | undefined {
    return this.personasOfOwner(request).find((p) => p.personaId === personaId);
  }

  /** Appends outputs to a persona; a catalogue persona gets its own entry in the user document first. */
  private appendToPersona(request: Fields, personaId: string, outputs: readonly Output[]): void {
    this.editOwnedUser(request, (user) => {
      let next = user;
      if (!personasOf(user).some((p) => p.personaId === personaId)) {
        const entry: Fields = {
          personaId,
          personaName: text(request.personaName, personaId),
          personaUrl: text(request.personaUrl),
          isCommonModel: request.isCommonModel === true,
          outputs: [],
        };
        next = { ...user, personas: [...personasOf(user), entry] };
      }
      return editPersona(next, personaId, (persona) => appendOutputs(persona, outputs));
    });
  }

  private async answer(job: Job): Promise<void> {
    const { store, maxOutputs } = this.options;
    const request = store.get(job.collection, job.id)?.data;
    if (!request) throw new Error('The request document is gone');
    switch (job.kind) {
      case 'training': {
        const personaId = text(request.requestId);
        const persona = this.personasOfOwner(request).find((entry) => entry.documentId === job.id);
        const n = count(request.outputImageCount, 12, maxOutputs);
        const style = text(request.bulkId) || 'training';
        const styles = Array.from({ length: n }, (_, i) => `${style}-${i % 4}`);
        const packId = text(request.bulkId);
        const outputs = await this.makeOutputs(
          stemOf(job),
          await this.sourcePhoto(request, persona),
          styles,
          '{}',
          packId ? { packId } : {},
        );
        store.set(
          job.collection,
          job.id,
          { status: 'DONE', requestId: personaId, outputs: outputs.map(({ url }) => ({ url })) },
          true,
        );
        this.editOwnedUser(request, (user) => ({
          ...user,
          personas: personasOf(user).map((p) =>
            p.documentId === job.id ? appendOutputs({ ...p, pending: false }, outputs) : p,
          ),
        }));
        return;
      }
      case 'single': {
        const personaId = text(request.requestId);
        const n = count(request.outputImageCount, 5, maxOutputs);
        const style = text(request.styleId);
        const source = await this.sourcePhoto(request, this.findPersona(request, personaId));
        const outputs = await this.makeOutputs(
          stemOf(job),
          source,
          Array(n).fill(style || text(request.prompt)),
          text(request.prompt),
        );
        const stored = outputs.map((output) => ({ ...output, style }));
        this.appendToPersona(request, personaId, stored);
        store.set(
          job.collection,
          job.id,
          { status: 'DONE', outputImageCount: n, urls: stored.map((o) => o.url) },
          true,
        );
        return;
      }
      case 'bulk': {
        const personaId = text(request.requestId);
        const bulkId = text(request.bulkId);
        const n = count(request.outputImageCount, 60, maxOutputs);
        const withVideo = request.getVideoResult === true;
        const source = await this.sourcePhoto(request, this.findPersona(request, personaId));
        // The video a request asks for is one of the results it asks for, so a pack gets the count it promises.
        const styles = Array.from({ length: withVideo ? n - 1 : n }, (_, i) => `${bulkId}-${i % 6}`);
        const outputs = await this.makeOutputs(stemOf(job), source, styles, '{}', { packId: bulkId });
        const withPack = outputs.map((output) => ({ ...output, style: bulkId }));
        if (withVideo) {
          // This server cannot encode video: the result is the app's own sample clip.
          const clip = sampleClip();
          const videoPath = resultPath(job.collection, job.id, 'video.mp4');
          if (clip) this.putMedia(videoPath, clip, 'video/mp4');
          withPack.push({
            url: this.options.mediaUrl(videoPath),
            style: bulkId,
            prompt: '{}',
            mediaType: 'video',
            packId: bulkId,
          });
        }
        this.appendToPersona(request, personaId, withPack);
        store.set(
          job.collection,
          job.id,
          { status: 'DONE', urls: withPack.map((o) => o.url), requestId: personaId, bulkId },
          true,
        );
        return;
      }
      case 'daily': {
        const groups = this.dailyPersonas(request);
        const styles = ['daily-a', 'daily-b', 'daily-c'].slice(0, DAILY_IMAGES_PER_PERSONA);
        const urls: Record<string, string[]> = {};
        for (const [index, persona] of groups.entries()) {
          const personaId = text(persona.personaId);
          const source = await this.sourcePhoto(request, persona);
          const outputs = await this.makeOutputs(`${stemOf(job)}_${index}`, source, styles, '{}');
          urls[personaId] = outputs.map((o) => o.url);
        }
        store.set(job.collection, job.id, { status: 'READY_TO_DISPLAY', urls }, true);
        return;
      }
      case 'enhance': {
        const inputUrl = text(request.inputUrl);
        const input = this.mediaAt(inputUrl);
        // The copy is the enhance request's own: another request for the same input never overwrites it.
        const path = resultPath(job.collection, job.id, 'e.jpg');
        const drawn = () => gradientImage(inputUrl, 'jpeg', 512, 512);
        // What is made is an image, also from a result that is not one (a video): then from a drawn picture.
        const made = await enhancedImage(input ?? (await drawn())).catch(async () => enhancedImage(await drawn()));
        this.putMedia(path, made, 'image/jpeg');
        const outputUrl = this.options.mediaUrl(path);
        this.editOwnedUser(request, (user) =>
          editPersona(user, text(request.personaId), (persona) => {
            const outputs = Array.isArray(persona.outputs) ? [...(persona.outputs as Fields[])] : [];
            const index = outputs.findIndex((output) => output.url === inputUrl);
            const original = index >= 0 ? outputs[index] : {};
            const enhanced = {
              ...original,
              url: outputUrl,
              style: text(original.style),
              prompt: text(original.prompt),
              mediaType: 'image',
              enhanced: true,
            };
            outputs.splice(index >= 0 ? index + 1 : outputs.length, 0, enhanced);
            return { ...persona, outputs };
          }),
        );
        store.set(job.collection, job.id, { status: 'DONE', outputUrl }, true);
        return;
      }
    }
  }

  /** The bytes of a media address this server made, if it is one. */
  private mediaAt(address: string): Buffer | undefined {
    const at = address.indexOf(MEDIA_PREFIX);
    return at < 0 ? undefined : this.options.objects.get(`media/${address.slice(at + MEDIA_PREFIX.length)}`)?.bytes;
  }
}
