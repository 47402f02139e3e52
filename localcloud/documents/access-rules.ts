/**
 * Who may read and write which document; `firestore.rules` says the same for
 * production. Catalogue collections are read by every signed-in client and
 * written by none; owned collections only by the uid in their "ownerUid".
 * A request is filed in its first status without anything the back-end
 * writes, for a user document ("userId") its filer owns, asks for no more
 * results than the served configuration allows, and afterwards its owner may
 * change only its interrupt flag: its status and results are the back-end's.
 */
import type { Fields } from './document-store';

export const CATALOGUE_COLLECTIONS = ['home', 'config', 'challenge', 'localization'] as const;
export const OWNED_COLLECTIONS = [
  'users',
  'dreambooth-object',
  'dreambooth-inference-object',
  'enhance-object',
] as const;

/** The status each request collection is filed with. */
export const FILED_STATUS: Readonly<Record<string, string>> = {
  'dreambooth-object': 'WAITING',
  'dreambooth-inference-object': 'CREATED',
  'enhance-object': 'CREATED',
};

/** What only the back-end writes into a request. */
export const BACKEND_REQUEST_FIELDS = ['outputs', 'urls', 'outputUrl', 'error'] as const;

/** The one field of a filed request its owner may change. */
export const CLIENT_CHANGEABLE_REQUEST_FIELDS = ['isInterrupted'] as const;

/** The most results a request of each kind may ask for ("outputImageCount"). */
export interface RequestCountLimits {
  readonly training: number;
  readonly single: number;
  readonly bulk: number;
}

const catalogue = new Set<string>(CATALOGUE_COLLECTIONS);
const owned = new Set<string>(OWNED_COLLECTIONS);
const changeable = new Set<string>(CLIENT_CHANGEABLE_REQUEST_FIELDS);

export function isKnownCollection(name: string): boolean {
  return catalogue.has(name) || owned.has(name);
}

/** A missing document reads as missing to anyone signed in; it reveals nothing. */
export function canRead(collection: string, existing: Fields | undefined, uid: string): boolean {
  if (catalogue.has(collection)) return true;
  if (!owned.has(collection)) return false;
  return existing === undefined || existing.ownerUid === uid;
}

/** The "ownerUid" of the user document `userId`, undefined when there is none. */
export type UserOwner = (userId: string) => string | undefined;

/** `next` is the document after the write, undefined for a delete. */
export function canWrite(
  collection: string,
  existing: Fields | undefined,
  next: Fields | undefined,
  uid: string,
  limits: RequestCountLimits,
  userOwner: UserOwner,
): boolean {
  if (!owned.has(collection)) return false;
  if (existing !== undefined && existing.ownerUid !== uid) return false;
  if (next === undefined) return true;
  if (next.ownerUid !== uid) return false;
  if (!(collection in FILED_STATUS)) return true;
  if (existing !== undefined) return changesOnlyWhatClientsMay(existing, next);
  return typeof next.userId === 'string' && userOwner(next.userId) === uid && canFile(collection, next, limits);
}

function canFile(collection: string, request: Fields, limits: RequestCountLimits): boolean {
  if (request.status !== FILED_STATUS[collection]) return false;
  if (BACKEND_REQUEST_FIELDS.some((field) => field in request)) return false;
  const limit = countLimitOf(collection, request, limits);
  if (!('outputImageCount' in request)) return true;
  const asked = request.outputImageCount;
  return limit !== undefined && Number.isInteger(asked) && (asked as number) >= 1 && (asked as number) <= limit;
}

/** The limit of the request's kind; undefined for kinds that ask for no count. */
function countLimitOf(collection: string, request: Fields, limits: RequestCountLimits): number | undefined {
  if (collection === 'dreambooth-object') return limits.training;
  if (collection !== 'dreambooth-inference-object') return undefined;
  if (request.type === 'BULK') return limits.bulk;
  if (request.type === 'DAILY') return undefined;
  return limits.single;
}

function changesOnlyWhatClientsMay(existing: Fields, next: Fields): boolean {
  const keys = new Set([...Object.keys(existing), ...Object.keys(next)]);
  for (const key of keys) {
    if (changeable.has(key)) continue;
    if (!(key in existing) || !(key in next) || !sameValue(existing[key], next[key])) return false;
  }
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A configuration value is JSON text per key (or, from a test, the object itself). */
function configRecord(payload: unknown, key: string): Fields {
  const value = typeof payload === 'object' && payload !== null ? (payload as Fields)[key] : undefined;
  if (typeof value === 'object' && value !== null) return value as Fields;
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Fields) : {};
  } catch {
    return {};
  }
}

function integerOr(value: unknown, fallback: number): number {
  return Number.isInteger(value) ? (value as number) : fallback;
}

/**
 * The counts the served configuration lets each kind ask for, with the app's
 * built-in defaults for what it leaves out. A bulk request may ask for either
 * layout's count (the bulk home's packs or the result-pack banner's).
 */
export function requestCountLimits(payload: unknown): RequestCountLimits {
  const persona = configRecord(payload, 'persona_creation_params');
  const creation = configRecord(payload, 'creation_params');
  const bulkHome = configRecord(payload, 'bulk_home_params');
  const banner = configRecord(configRecord(payload, 'home_params'), 'bulk_result_pack_banner');
  const bulkHomeCount = integerOr(bulkHome.bulk_avatar_count, 20) * (integerOr(bulkHome.locked_count, 2) + 1);
  return {
    training: integerOr(persona.train_bulk_result_count, 12),
    single: integerOr(creation.output_count, 5),
    bulk: Math.max(bulkHomeCount, integerOr(banner.bulk_result_count, 100)),
  };
}

/** The photo maps of a training request: the first person's and, for two people, the second's. */
export const TRAINING_PHOTO_MAPS = ['images', 'otherImages'] as const;

/**
 * The photo flows of people stop checking photos once a person has as many
 * as the served "persona_creation_params" counts ask for (full body, medium
 * shot, selfie); the pet flow files every photo it accepts, past that count.
 * A pet's photos are filed under the same kinds as a person's, so the bound
 * is the served count or this ceiling, whichever is larger.
 */
export const MAX_PET_TRAINING_PHOTOS = 100;

/** The most photos one person of a training may name. */
export function trainingPhotoLimit(payload: unknown): number {
  const persona = configRecord(payload, 'persona_creation_params');
  const served =
    integerOr(persona.full_body_photo_count, 0) +
    integerOr(persona.medium_shoot_photo_count, 6) +
    integerOr(persona.selfy_photo_count, 9);
  return Math.max(served, MAX_PET_TRAINING_PHOTOS);
}

/** Whether a training request names more photos for one person than `limit`. */
export function namesTooManyPhotos(request: Fields, limit: number): boolean {
  return TRAINING_PHOTO_MAPS.some((key) => {
    const map = request[key];
    if (typeof map !== 'object' || map === null) return false;
    let names = 0;
    for (const list of Object.values(map as Fields)) {
      names += Array.isArray(list) ? list.length : 1;
      if (names > limit) return true;
    }
    return false;
  });
}
