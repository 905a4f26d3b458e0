// What one client may ask of the server at once and per minute. Without these bounds, 50
// connections that each pipeline 2,000 session starts and never read their answers kept some
// 100,000 requests in flight: a normal player's start waited 5 to 10 s or longer, tens of thousands
// of flooded starts were stored, and the answers piled up in memory (from 93 MB to 0.6 GB on
// SQLite and 1.1 GB on PostgreSQL; bench/flood.ts).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Metrics } from './metrics';
import type { QuietLog } from './quiet_log';

/**
 * Requests one connection may have unanswered at once. A browser sends the next request on a
 * connection only once the last is answered; only a client that pipelines gets near this.
 */
export const MAX_IN_FLIGHT = 16;

/**
 * Session starts (and, counted apart, session closes) one client address may send per minute.
 * A family's tablets and phones behind one home router start a session at each launch and close
 * one at each pause: a few a minute each. A school class behind one router is still well within it.
 */
export const DEFAULT_SESSION_RATE = 120;
const WINDOW_MS = 60_000;

/**
 * Closes a connection on which a client has more than `limit` requests unanswered. Node reads a
 * pipelining client's requests as fast as they come and keeps every answer until the client reads
 * it; past the limit, the client is not reading its answers, and what it has sent since is dropped
 * unread with the connection.
 */
export function boundInFlight(
  server: Server,
  opts: { limit?: number; onClosed?: (remoteAddress: string | undefined) => void } = {},
): void {
  const limit = opts.limit ?? MAX_IN_FLIGHT;
  // The framework's own request listener, called only for the requests let through.
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  const inFlight = new WeakMap<Socket, number>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    // The rest of what the parser had already read when the connection was closed or refused.
    if (socket.destroyed || refused.has(socket)) return;
    const n = (inFlight.get(socket) ?? 0) + 1;
    if (n > limit) {
      const from = socket.remoteAddress;
      socket.destroy();
      opts.onClosed?.(from);
      return;
    }
    inFlight.set(socket, n);
    // A file sent in answer to HEAD can hold 11 close listeners on its response at once, two of them
    // the server's own counts; each response is new, so it is no leak, and Node's warning at 11 would
    // only fill the log.
    res.setMaxListeners(20);
    res.once('close', () => {
      const left = inFlight.get(socket);
      if (left !== undefined) inFlight.set(socket, left - 1);
    });
    for (const h of handlers) h.call(server, req, res);
  });
}

// Connections whose last answer was a refusal for their rate: what they send after it is dropped.
const refused = new WeakSet<Socket>();

/** The per-route rule handed to @fastify/rate-limit, or false where no limit is set. */
export type RateRule = { max: number; timeWindow: number } | false;

/**
 * Registers @fastify/rate-limit for the routes that ask for it (the session endpoints), each
 * counted per client address. A client over its rate gets 429 with Retry-After, counted on
 * /metrics and in the quiet log; the rule itself is on /metrics too. 0 turns the limit off.
 */
export async function sessionRateLimit(
  app: FastifyInstance,
  opts: { perMinute: number; metrics: Metrics; quiet: QuietLog; routes: string[] },
): Promise<RateRule> {
  const rule: RateRule = opts.perMinute > 0 ? { max: opts.perMinute, timeWindow: WINDOW_MS } : false;
  for (const route of opts.routes) {
    opts.metrics.rateLimitMax.set({ route }, rule ? rule.max : 0);
    opts.metrics.rateLimitWindow.set({ route }, WINDOW_MS / 1000);
  }
  await app.register(rateLimit, {
    global: false,
    // Counters for this many addresses at once; past it the least recently seen are forgotten.
    cache: 20_000,
    // The game reads none of the counters: only a refusal says when to come back.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    onExceeded: (req: FastifyRequest) => {
      const route = req.routeOptions.url ?? '(unmatched)';
      opts.metrics.rateLimited.inc({ route });
      opts.quiet.note('rate limited', `${route} from ${req.ip}`);
    },
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(`too many requests from this address, try again in ${Math.ceil(ctx.ttl / 1000)} s`), {
        statusCode: 429,
      }),
  });
  // A refusal ends its connection, and whatever the client pipelined behind it goes unread: a
  // flood of requests already sent would otherwise be refused one by one, as fast as the kernel
  // takes the answers, while a normal player waits behind them. A browser simply reconnects.
  app.addHook('onSend', async (req, reply) => {
    if (reply.statusCode !== 429) return;
    reply.header('Connection', 'close');
    refused.add(req.raw.socket);
  });
  return rule;
}
