/**
 * Requests to the Koralis gateway: a signed JSON POST whose signature is the
 * HMAC-SHA256 of the exact body, the authorization value, the timestamp and
 * the platform endpoint joined by "_".
 */
import { httpRequest, type Fetch, type HttpResponse } from '../platform/http';

export const platformEndpoint = 'android';
export const APP_ID = 'com.marlowenstudios.pictavo';

export interface GatewayCredentials {
  readonly baseUrl: string;
  readonly authorization: string;
  readonly signingKey: string;
}

const utf8 = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The lower-case hex signature of a request body at `ts`. */
export async function generateToken(body: string, ts: string, credentials: GatewayCredentials): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(credentials.signingKey),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const text = [body, credentials.authorization, ts, platformEndpoint].join('_');
  return hex(await crypto.subtle.sign('HMAC', key, utf8.encode(text)));
}

/** A copy of `map` in the same key order, without its null entries. */
export function createBody(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null && value !== undefined));
}

export class GatewayClient {
  constructor(
    private readonly credentials: () => GatewayCredentials,
    private readonly fetchFn?: Fetch,
    private readonly deviceClock: () => number = Date.now,
  ) {}

  /** Posts `body` (JSON text) to the gateway path; rejects on a transport failure or time-out. */
  async post(path: string, body: string): Promise<HttpResponse> {
    const credentials = this.credentials();
    const ts = String(this.deviceClock());
    const rs = await generateToken(body, ts, credentials);
    return httpRequest(
      `${credentials.baseUrl}${path}`,
      {
        method: 'POST',
        headers: [
          ['Content-type', 'application/json'],
          ['Accept', 'application/json'],
          ['authorization', credentials.authorization],
          ['rs', rs],
          ['ts', ts],
        ],
        body,
      },
      this.fetchFn,
    );
  }
}
