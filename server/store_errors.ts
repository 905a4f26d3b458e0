// A store that is out for a moment (lost connection, restarting server, locked file) is not a
// fault of the request: the client is told to come back, and nothing was stored.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StoreUnavailable } from './store';

/** Seconds a client is asked to wait before trying again. */
export const RETRY_AFTER_S = 5;

/** Answers 503 with Retry-After when `err` is the store being out; false for any other error. */
export function replyStoreUnavailable(err: unknown, req: FastifyRequest, reply: FastifyReply): boolean {
  if (!(err instanceof StoreUnavailable)) return false;
  req.log.warn({ err: err.message }, 'store unavailable');
  void reply.code(503).header('Retry-After', String(RETRY_AFTER_S)).header('Cache-Control', 'no-store').send({ error: 'store unavailable, try again shortly' });
  return true;
}
