// Probes for an orchestrator: /healthz says the process answers, /readyz that its store can
// read and write just now. Both come without a login and tell nothing beyond up or down.
// @fastify/under-pressure sheds load: while the event loop lags by more than a second, every
// request gets 503 with Retry-After instead of a late answer. Readiness is answered here rather
// than by its health check, which, failing once at start (a database not up yet), would refuse
// every request for good.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { SessionStore } from './store';

const PING_TIMEOUT_MS = 2000;
const RETRY_AFTER_S = 5;

type Pingable = SessionStore & { ping?: () => Promise<void> };

/** Touches the store: its ping when it has one, else the cheapest read. */
async function pingStore(store: Pingable): Promise<void> {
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
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  await app.register(underPressure, { maxEventLoopDelay: 1000, retryAfter: RETRY_AFTER_S });

  app.get('/readyz', { logLevel: 'warn' }, async (_req, reply) => {
    void reply.header('Cache-Control', 'no-store');
    let ready = !closing;
    if (ready)
      ready = await pingStore(opts.store).then(
        () => true,
        () => false,
      );
    if (ready) return reply.send({ status: 'ok' });
    return reply.code(503).header('Retry-After', String(RETRY_AFTER_S)).send({ status: 'unavailable' });
  });
  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
}
