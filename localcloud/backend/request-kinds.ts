/** Which back-end work a request document asks for, judged from its collection and fields. */
import type { Fields } from '../documents/document-store';

/** The collections requests are filed in. */
export const REQUEST_COLLECTIONS = ['dreambooth-object', 'dreambooth-inference-object', 'enhance-object'] as const;

export type RequestKind = 'training' | 'single' | 'bulk' | 'daily' | 'enhance';

export function requestKindOf(collection: string, data: Fields | undefined): RequestKind | undefined {
  if (!data) return undefined;
  if (collection === 'dreambooth-object') return data.status === 'WAITING' ? 'training' : undefined;
  if (collection === 'enhance-object') return data.status === 'CREATED' ? 'enhance' : undefined;
  if (collection !== 'dreambooth-inference-object' || data.status !== 'CREATED') return undefined;
  if (data.type === 'BULK') return 'bulk';
  if (data.type === 'DAILY') return 'daily';
  return 'single';
}
