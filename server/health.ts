// Probes for an orchestrator: /healthz says the process answers, /readyz that it can reach its
// store. Both come without a login and tell nothing beyond up or down. @fastify/under-pressure
// serves /readyz and also sheds load: while the event loop lags by more than a second, every
// request gets 503 with Retry-After instead of a late answer.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { SessionStore } from './store';

const PING_TIMEOUT_MS = 2000;
export const RETRY_AFTER_S = 5;

type Pingable = SessionStore & { ping?: () => Promise<void> };

/** Touches the store: its ping when it has one, else the cheapest read. */
export async function pingStore(store: Pingable): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the store did not answer in time')), PING_TIMEOUT_MS);
  });
  try {
    await Promise.race([store.ping ? store.ping() : store.listSessions(1), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Registered on the root instance, so that load shedding covers every route. */
export async function health(app: FastifyInstance, opts: { store: SessionStore }): Promise<void> {
  let closing = false;
  // A server on its way down is no longer ready, so that a balancer sends no more clients.
  app.addHook('preClose', async () => {
    closing = true;
  });

  await app.register(underPressure, {
    maxEventLoopDelay: 1000,
    retryAfter: RETRY_AFTER_S,
    exposeStatusRoute: { url: '/readyz', routeOpts: { logLevel: 'warn' } },
    // Called on each /readyz. It also runs once at start, when the store has just opened.
    healthCheck: async () => {
      if (closing) return false;
      await pingStore(opts.store);
      return true;
    },
  });

  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
}
