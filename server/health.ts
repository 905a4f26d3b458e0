// Probes for an orchestrator: /healthz says the process answers, /readyz that it can reach its
// store. Neither needs a login, and neither tells anything beyond up or down.
import type { FastifyInstance } from 'fastify';
import type { SessionStore } from './store';

const PING_TIMEOUT_MS = 2000;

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

export async function healthRoutes(app: FastifyInstance, opts: { store: SessionStore }): Promise<void> {
  let closing = false;
  // A server on its way down is no longer ready, so that a balancer sends no more clients.
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (closing) return reply.code(503).header('Retry-After', '5').send({ status: 'closing' });
    try {
      await pingStore(opts.store);
      return reply.send({ status: 'ready' });
    } catch (err) {
      req.log.warn({ err }, 'store not reachable');
      return reply.code(503).header('Retry-After', '5').send({ status: 'store unavailable' });
    }
  });
}
