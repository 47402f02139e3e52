/**
 * Who may use the test control API ("/__control/..."): a caller on this
 * machine that names this machine and port in its Host header, sending JSON.
 * A web page open in a browser on the same machine can reach loopback, but it
 * cannot send a JSON body to another origin without a preflight (which gets
 * no CORS grant), and a rebound host name does not pass the Host check.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';

export const CONTROL_PREFIX = '/__control';

export function isControlPath(url: string): boolean {
  return url === CONTROL_PREFIX || url.startsWith(`${CONTROL_PREFIX}/`) || url.startsWith(`${CONTROL_PREFIX}?`);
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

/** The onRequest check of every control route; throws what the caller is answered. */
export async function controlGuard(request: FastifyRequest): Promise<void> {
  const socket = request.socket;
  if (!isLoopbackAddress(socket.remoteAddress) || !isLoopbackHost(request.headers.host, socket.localPort)) {
    throw new HttpError(403, 'permission-denied', 'The control API answers loopback callers only');
  }
  if (request.method !== 'GET' && request.method !== 'HEAD' && !isJson(request.headers['content-type'])) {
    throw new HttpError(415, 'invalid-argument', 'The control API takes application/json only');
  }
}
