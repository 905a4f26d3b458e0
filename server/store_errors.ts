// A store that is out for a moment (lost connection, restarting server, locked file) is not a
// fault of the request: the client is told to come back, and nothing was stored.
import type { FastifyReply } from 'fastify';
import type { QuietLog } from './quiet_log';
import { StoreUnavailable } from './store';

/** Seconds a client is asked to wait before trying again. */
const RETRY_AFTER_S = 5;

/**
 * Answers 503 with Retry-After when `err` is the store being out; false for any other error. An
 * outage refuses every request, so the refusals are counted into the quiet log, not written each.
 */
export function replyStoreUnavailable(err: unknown, reply: FastifyReply, quiet: QuietLog): boolean {
  if (!(err instanceof StoreUnavailable)) return false;
  quiet.note('store unavailable', err.message);
  void reply
    .code(503)
    .header('Retry-After', String(RETRY_AFTER_S))
    .header('Cache-Control', 'no-store')
    .send({ error: 'store unavailable, try again shortly' });
  return true;
}
