/** Test helpers: the local cloud's couple challenge as the app reads it, with changes a test makes. */
import { catalogueDocuments, CHALLENGE_ID } from '../../../localcloud/backend/catalogue';
import type { Fields } from '../../../localcloud/documents/document-store';
import { ChallengeResponse } from '../../models/challenge-response';

/** The stored challenge document, its addresses on example.com. */
export function challengeDocument(): Fields {
  const documents = catalogueDocuments(
    (path) => `https://example.com/media/${path}`,
    (name) => `https://example.com/pages/${name}`,
  );
  return structuredClone(documents.find((doc) => doc.collection === 'challenge' && doc.id === CHALLENGE_ID)!.data);
}

/** The couple challenge, its fields replaced by `changes` (top-level fields of the document). */
export function coupleChallenge(changes: Fields = {}): ChallengeResponse {
  return ChallengeResponse.fromMap({ ...challengeDocument(), ...changes });
}
