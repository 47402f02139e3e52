/*
 * Pins the request signature to one fixed hex value and checks how request bodies are filtered.
 * The app's signer and the local cloud's are each compared with the same constant, so a change to
 * the joined text or the key handling in either one fails here.
 */
import { describe, expect, it } from 'vitest';
import { gatewaySignature } from '../../localcloud/koralis/signature';
import { createBody, generateToken } from './gateway-request';

// Computed once with: printf '%s' '{"event_logs":[]}_LocalAuth0123456789x_1734000000000_android'
//   | openssl dgst -sha256 -hmac 'LocalSigningKey12345'
const VECTOR = {
  body: '{"event_logs":[]}',
  authorization: 'LocalAuth0123456789x',
  signingKey: 'LocalSigningKey12345',
  ts: '1734000000000',
  rs: '24229f07bbd1a7b0f16200b60ad7d2b5897a716ea600fcd8ceb2eafc2ba4f449',
};

describe('gateway signature', () => {
  it('matches the fixed vector, in the app and in the local cloud', async () => {
    const credentials = { baseUrl: '', authorization: VECTOR.authorization, signingKey: VECTOR.signingKey };
    expect(await generateToken(VECTOR.body, VECTOR.ts, credentials)).toBe(VECTOR.rs);
    expect(gatewaySignature(VECTOR.body, VECTOR.authorization, VECTOR.ts, VECTOR.signingKey)).toBe(VECTOR.rs);
  });

  it('createBody drops null values and keeps the order', () => {
    // Comparing entries makes key order count, which toEqual on objects would ignore. The 0 stays
    // because only null and undefined are dropped.
    expect(Object.entries(createBody({ a: 1, b: null, c: 'x', d: undefined, e: 0 }))).toEqual([
      ['a', 1],
      ['c', 'x'],
      ['e', 0],
    ]);
  });
});
