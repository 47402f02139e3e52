/**
 * Who may read and write which document; `firestore.rules` says the same for
 * production. Catalogue collections are read by every signed-in client and
 * written by none; owned collections only by the uid in their "ownerUid".
 */
import type { Fields } from './document-store';

export const CATALOGUE_COLLECTIONS = ['home', 'config', 'challenge', 'localization'] as const;
export const OWNED_COLLECTIONS = [
  'users',
  'dreambooth-object',
  'dreambooth-inference-object',
  'enhance-object',
] as const;

const catalogue = new Set<string>(CATALOGUE_COLLECTIONS);
const owned = new Set<string>(OWNED_COLLECTIONS);

export function isKnownCollection(name: string): boolean {
  return catalogue.has(name) || owned.has(name);
}

/** A missing document reads as missing to anyone signed in; it reveals nothing. */
export function canRead(collection: string, existing: Fields | undefined, uid: string): boolean {
  if (catalogue.has(collection)) return true;
  if (!owned.has(collection)) return false;
  return existing === undefined || existing.ownerUid === uid;
}

/** `next` is the document after the write, undefined for a delete. */
export function canWrite(
  collection: string,
  existing: Fields | undefined,
  next: Fields | undefined,
  uid: string,
): boolean {
  if (!owned.has(collection)) return false;
  if (existing !== undefined && existing.ownerUid !== uid) return false;
  return next === undefined || next.ownerUid === uid;
}
