/**
 * The names under which box "hOwnedCloudItems" records what this
 * installation put in the cloud: "storage:<path>" for an uploaded photo and
 * "doc:<collection>/<id>" for a filed request document.
 */

export const STORAGE_ITEM = 'storage:';
export const DOCUMENT_ITEM = 'doc:';

export const storageItem = (path: string): string => `${STORAGE_ITEM}${path}`;

export const documentItem = (collection: string, id: string): string => `${DOCUMENT_ITEM}${collection}/${id}`;
