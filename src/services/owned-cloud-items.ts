/**
 * The names under which box "hOwnedCloudItems" records what this
 * installation put in the cloud: "storage:<path>" for an uploaded photo and
 * "doc:<collection>/<id>" for a filed request document.
 */

export type OwnedCloudItem =
  | { readonly kind: 'storage'; readonly path: string }
  | { readonly kind: 'doc'; readonly collection: string; readonly id: string };

const STORAGE = 'storage:';
const DOCUMENT = 'doc:';

export const storageItem = (path: string): string => `${STORAGE}${path}`;

export const documentItem = (collection: string, id: string): string => `${DOCUMENT}${collection}/${id}`;

/** The item a recorded name stands for; null for a name this app never writes. */
export function parseOwnedCloudItem(name: string): OwnedCloudItem | null {
  if (name.startsWith(STORAGE)) {
    const path = name.slice(STORAGE.length);
    return path === '' ? null : { kind: 'storage', path };
  }
  if (name.startsWith(DOCUMENT)) {
    const [collection, id, ...rest] = name.slice(DOCUMENT.length).split('/');
    return collection && id && rest.length === 0 ? { kind: 'doc', collection, id } : null;
  }
  return null;
}
