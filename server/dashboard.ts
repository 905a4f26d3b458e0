// The admin dashboard: one page (/admin/), its figures as one JSON answer (/admin/dashboard.json)
// and its scripts and styles, charting library included, served from here rather than a CDN.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DashboardData } from './dashboard_sql';
import type { SessionStore } from './store';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const uplotDir = path.dirname(require.resolve('uplot'));

const DEFAULT_DAYS = 30;
const MAX_DAYS = 400;

type DashboardStore = SessionStore & {
  dashboard?: (days: number) => Promise<DashboardData>;
  schemaVersion?: () => Promise<number | string>;
};

const ASSETS: Record<string, { file: string; type: string }> = {
  'uPlot.iife.min.js': { file: path.join(uplotDir, 'uPlot.iife.min.js'), type: 'text/javascript; charset=utf-8' },
  'uPlot.min.css': { file: path.join(uplotDir, 'uPlot.min.css'), type: 'text/css; charset=utf-8' },
  'dashboard.js': { file: path.join(here, 'dashboard', 'dashboard.js'), type: 'text/javascript; charset=utf-8' },
  'dashboard.css': { file: path.join(here, 'dashboard', 'dashboard.css'), type: 'text/css; charset=utf-8' },
};

function daysOf(raw: unknown): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_DAYS) : DEFAULT_DAYS;
}

/** Registered inside the admin routes, so behind the same guard. */
export function dashboardRoutes(
  app: FastifyInstance,
  opts: { store: SessionStore; page: (schemaVersion: string) => string },
  done: (err?: Error) => void,
): void {
  const store = opts.store as DashboardStore;
  // Read once: the files ship with the server and do not change while it runs.
  const assets = new Map(
    Object.entries(ASSETS).map(([name, a]) => [name, { body: readFileSync(a.file), type: a.type }]),
  );

  // The earlier days of the default view are added up while the server starts, not when the
  // operator first opens the page.
  app.addHook('onReady', (ready) => {
    // Not waited for: the server listens meanwhile, and a slow sum must not hold the start.
    store
      .dashboard?.(DEFAULT_DAYS)
      .catch((err: unknown) => app.log.warn({ err }, 'dashboard figures not added up at start'));
    ready();
  });

  app.get<{ Params: { name: string } }>('/assets/:name', async (req, reply) => {
    const a = assets.get(req.params.name);
    if (!a) return reply.code(404).send({ error: 'not found' });
    return reply.type(a.type).send(a.body);
  });

  app.get<{ Querystring: { days?: string } }>(
    '/dashboard.json',
    async (req: FastifyRequest<{ Querystring: { days?: string } }>, reply) => {
      if (typeof store.dashboard !== 'function') return reply.code(501).send({ error: 'this store has no dashboard' });
      return store.dashboard(daysOf(req.query.days));
    },
  );

  const showPage = async (_req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    let version = '';
    if (typeof store.schemaVersion === 'function') {
      try {
        version = String(await store.schemaVersion());
      } catch {
        version = '';
      }
    }
    return reply.type('text/html; charset=utf-8').send(opts.page(version));
  };
  app.get('/', showPage);
  app.get('/dashboard', showPage);
  done();
}
