/** The gateway's request signature, as the server verifies it. */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const PLATFORM_ENDPOINT = 'android';

export function gatewaySignature(body: string, authorization: string, ts: string, signingKey: string): string {
  // The parts are joined in this fixed order: body `{}`, authorization `a` and ts `5` are signed
  // as `{}_a_5_android`.
  return createHmac('sha256', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from([body, authorization, ts, PLATFORM_ENDPOINT].join('_'), 'utf8'))
    .digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // `timingSafeEqual` throws on buffers of unequal length, so the length test must come first.
  return left.length === right.length && timingSafeEqual(left, right);
}
