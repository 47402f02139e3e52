/**
 * The back-end client's code comes beside the start, not in the entry: the
 * splash's initial load fetches it (the profile's code, fetched at start,
 * brings it too), and every screen that reads it imports it itself. The
 * entry's own readers go through here, and see the empty state of a client
 * that has not loaded yet until it has arrived. A static import of
 * `firestore-util` from the entry's modules would bring it all back.
 */
import { codeOnFirstUse } from '../utils/code-on-first-use';

export const firestoreUtil = codeOnFirstUse(() =>
  import('./firestore-util').then(({ FirestoreUtil }) => FirestoreUtil.instance),
);

export const loadedFirestoreUtil = firestoreUtil.loaded;
