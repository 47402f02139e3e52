/**
 * Who may use the test control API ("/__control/..."): a caller on this
 * machine that names this machine and port in its Host header, sends JSON,
 * and, when it says where it comes from (a browser's Origin and
 * Sec-Fetch-Site), comes from this server's own origin. A web page open in a
 * browser on the same machine can reach loopback, but it cannot send a JSON
 * body to another origin without a preflight (which gets no CORS grant), a
 * browser names the page's origin on what it sends, and a rebound host name
 * does not pass the Host check.
 *
 * Whether a request is a control request is decided once, by
 * `isControlRequest`, for the CORS decision, the guard, the faults and the
 * request log alike. It reads the request target the way any hop could: the
 * router decodes percent escapes before it matches, a proxy or a browser may
 * fold repeated slashes and dot segments, and another router may match
 * without regard to case. A target that is a control path under any of these
 * readings is a control request, so no spelling the router sends to a
 * control route is ever treated as an ordinary one.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';

export const CONTROL_PREFIX = '/__control';
const CONTROL_SEGMENT = CONTROL_PREFIX.slice(1);
/** More rounds of percent-decoding than any hop applies (the router decodes once). */
const DECODE_ROUNDS = 4;

/** `path` with every percent escape of a byte decoded once (an escape of a non-ASCII byte stays a single char). */
function decodedOnce(path: string): string {
  return path.replace(/%([0-9a-fA-F]{2})/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** `path` with backslashes as slashes, repeated slashes folded and "." and ".." segments applied. */
function normalised(path: string): string {
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** Whether the first segment of `path` (up to a slash, "?", "#" or ";") is the control API's, in any case. */
function startsWithControlSegment(path: string): boolean {
  const first = /^\/*([^/?#;]*)/.exec(path)?.[1] ?? '';
  return first.toLowerCase() === CONTROL_SEGMENT;
}

/**
 * Whether a request target (origin-form "/a/b?q" or absolute-form
 * "http://host/a/b") names the control API under any reading of its path.
 */
export function isControlTarget(target: string): boolean {
  const withoutAuthority = target.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/, '');
  let path = withoutAuthority.split(/[?#]/)[0];
  for (let round = 0; round <= DECODE_ROUNDS; round += 1) {
    if (startsWithControlSegment(path) || startsWithControlSegment(normalised(path))) return true;
    const next = decodedOnce(path);
    if (next === path) return false;
    path = next;
  }
  return false;
}

/** Whether `request` is for the control API; the one test every control decision makes. */
export function isControlRequest(request: FastifyRequest): boolean {
  return isControlTarget(request.raw.url ?? request.url);
}

const LOOPBACK_ADDRESSES = new Set(['::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK_ADDRESSES.has(address) || /^127(\.\d{1,3}){3}$/.test(address));
}

/** Whether a Host header names a loopback name with exactly `port`. */
export function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || port === undefined) return false;
  const at = host.lastIndexOf(':');
  if (at <= 0) return false;
  const name = host.slice(0, at).toLowerCase();
  return LOOPBACK_HOST_NAMES.has(name) && host.slice(at + 1) === String(port);
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Whether what a browser says about the request's source allows it: no
 * Origin or this server's own (the origin its Host names), and no
 * Sec-Fetch-Site or one of "same-origin" and "none" (typed by the user).
 */
function comesFromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${(request.headers.host ?? '').toLowerCase()}`) {
    return false;
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** The onRequest check of every control route; throws what the caller is answered. */
export async function controlGuard(request: FastifyRequest): Promise<void> {
  // Reaching a control route under a spelling the shared test does not know
  // would mean the CORS decision took it for an ordinary route.
  if (!isControlRequest(request)) {
    throw new HttpError(403, 'permission-denied', 'The control API answers its own spelling only');
  }
  const socket = request.socket;
  if (!isLoopbackAddress(socket.remoteAddress) || !isLoopbackHost(request.headers.host, socket.localPort)) {
    throw new HttpError(403, 'permission-denied', 'The control API answers loopback callers only');
  }
  if (request.method !== 'GET' && request.method !== 'HEAD' && !isJson(request.headers['content-type'])) {
    throw new HttpError(415, 'invalid-argument', 'The control API takes application/json only');
  }
  if (!comesFromOwnOrigin(request)) {
    throw new HttpError(403, 'permission-denied', 'The control API answers no other origin');
  }
}
