/** Test control routes answer only callers on this machine. */
import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'));
}

export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Judged by the socket's peer, not by a forwarding header.
  if (!isLoopback(request.socket.remoteAddress)) {
    await reply.code(403).send({ error: 'The control API answers loopback callers only' });
  }
}
