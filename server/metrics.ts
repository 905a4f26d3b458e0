// Prometheus figures for /metrics: requests by route and status, their latency, the store's
// errors, and what the game reports (sessions, close reports, ads asked and shown).
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { BackendConfig } from './config';
import type { CloseReport, NewSession, SessionStore } from './store';

export interface Metrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  latency: Histogram<'method' | 'route'>;
  storeErrors: Counter<'operation'>;
  sessionsStarted: Counter;
  reportsReceived: Counter;
  adsAsked: Counter<'network' | 'unit'>;
  adsShown: Counter<'network' | 'unit'>;
  /** The rate rules: requests one client address may make per window, and the window. */
  rateLimitMax: Gauge<'route'>;
  rateLimitWindow: Gauge<'route'>;
  rateLimited: Counter<'route'>;
  /** The bound on one connection's unanswered requests, and the connections closed for passing it. */
  inFlightLimit: Gauge;
  connectionsClosed: Counter<'reason'>;
}

/** A registry of its own, so that two servers in one process (tests) keep their figures apart. */
export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  return {
    registry,
    requests: new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by route and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    }),
    latency: new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time to answer a request, by route',
      labelNames: ['method', 'route'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    }),
    storeErrors: new Counter({
      name: 'store_errors_total',
      help: 'Store calls that failed, by operation',
      labelNames: ['operation'],
      registers,
    }),
    sessionsStarted: new Counter({ name: 'sessions_started_total', help: 'Sessions stored', registers }),
    reportsReceived: new Counter({ name: 'close_reports_received_total', help: 'Close reports stored', registers }),
    adsAsked: new Counter({
      name: 'ads_asked_total',
      help: 'Ads asked, from close reports, by network and unit',
      labelNames: ['network', 'unit'],
      registers,
    }),
    adsShown: new Counter({
      name: 'ads_shown_total',
      help: 'Ads shown, from close reports, by network and unit',
      labelNames: ['network', 'unit'],
      registers,
    }),
    rateLimitMax: new Gauge({
      name: 'rate_limit_max',
      help: 'Requests one client address may make per window, by route (0: no limit)',
      labelNames: ['route'],
      registers,
    }),
    rateLimitWindow: new Gauge({
      name: 'rate_limit_window_seconds',
      help: 'The window of the rate limit, by route',
      labelNames: ['route'],
      registers,
    }),
    rateLimited: new Counter({
      name: 'rate_limited_total',
      help: 'Requests refused with 429 for their rate, by route',
      labelNames: ['route'],
      registers,
    }),
    inFlightLimit: new Gauge({
      name: 'connection_in_flight_limit',
      help: 'Unanswered requests one connection may have at once',
      registers,
    }),
    connectionsClosed: new Counter({
      name: 'connections_closed_total',
      help: 'Connections the server closed on a client, by reason',
      labelNames: ['reason'],
      registers,
    }),
  };
}

/**
 * Counts request figures. Unmatched paths share one route label, so that scanners cannot grow
 * the series without bound.
 */
export function requestMetrics(app: FastifyInstance, m: Metrics): void {
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? '(unmatched)';
    m.requests.inc({ method: req.method, route, status: String(reply.statusCode) });
    m.latency.observe({ method: req.method, route }, reply.elapsedTime / 1000);
  });
}

/**
 * The store with its calls counted. Ad networks and units are labelled only as configured;
 * anything else a client sends is counted under "other", for the same reason as above.
 */
export function countedStore(store: SessionStore, m: Metrics, config: BackendConfig): SessionStore {
  const known = new Map(config.providers.map((p) => [p.code, new Set(p.units.map((u) => u.name))]));
  const labels = (network: string, unit: string) => {
    const units = known.get(network);
    if (!units) return { network: 'other', unit: 'other' };
    return { network, unit: units.has(unit) ? unit : 'other' };
  };
  async function counted<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      m.storeErrors.inc({ operation });
      throw e;
    }
  }
  // Methods the store adds later (ping, schema version, dashboard) pass through uncounted.
  return new Proxy(store, {
    get(target, prop, receiver) {
      if (prop === 'insertSession') {
        return async (s: NewSession) => {
          const stored = await counted('insertSession', () => target.insertSession(s));
          if (stored) m.sessionsStarted.inc();
          return stored;
        };
      }
      if (prop === 'addReport') {
        return async (r: CloseReport, at: Date) => {
          const stored = await counted('addReport', () => target.addReport(r, at));
          if (stored) {
            m.reportsReceived.inc();
            for (const p of r.providers) {
              for (const u of p.units) {
                const l = labels(p.providerCode, u.unitName);
                if (u.asked) m.adsAsked.inc(l, u.asked);
                if (u.shown) m.adsShown.inc(l, u.shown);
              }
            }
          }
          return stored;
        };
      }
      const v = Reflect.get(target, prop, receiver) as unknown;
      if (typeof v !== 'function') return v;
      const method = v as (...a: unknown[]) => unknown;
      if (prop === 'close') return method.bind(target);
      const name = String(prop);
      // A throw inside is counted as well: counted() calls it within its try.
      return (...args: unknown[]) => counted(name, () => Promise.resolve(method.apply(target, args)));
    },
  });
}
