// The one server `npm start` runs: the built game, the backend under /api/, its pictures under
// /media/, the read-only admin pages under /admin/, probes at /healthz and /readyz, and
// Prometheus figures at /metrics.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import { parse as parseStrict } from 'lossless-json';
import { adminGuard, adminRoutes } from './admin';
import { apiRoutes } from './api';
import { ServerCipher } from './cipher';
import type { BackendConfig } from './config';
import { health } from './health';
import { capConnections, LISTEN_BACKLOG, SERVER_TIMEOUTS } from './limits';
import { countedStore, createMetrics, requestMetrics } from './metrics';
import { drainOnClose } from './drain';
import { boundInFlight, DEFAULT_SESSION_RATE, MAX_IN_FLIGHT, sessionRateLimit } from './floods';
import { BadPayload } from './payloads';
import { QuietLog } from './quiet_log';
import { originsOf, securityHeaders } from './security_headers';
import { isAppPath, isRefusedSpelling, isServerPath, replyFileError, staticRoutes } from './static_site';
import { replyStoreUnavailable } from './store_errors';
import type { SessionStore } from './store';

const here = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_ROOT = path.join(here, 'public');
const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  config: BackendConfig;
  cipherKey: string;
  store: SessionStore;
  /** The built game; without it only the backend answers. */
  root?: string;
  /** The backend's pictures and pages, served at /media/. */
  mediaRoot?: string;
  adminToken?: string;
  /** The API's public address; configured paths are made absolute against its origin. Default: the request's own origin. */
  apiBaseUrl?: string;
  /** pino settings; the cipher key and tokens are redacted whatever is given. */
  logger?: Exclude<FastifyServerOptions['logger'], boolean> | false;
  now?: () => Date;
  /** The build runs the web ad placement API: its hosts are allowed by the page's policy. */
  webAds?: boolean;
  /** Session starts, and session closes, one client address may send per minute; 0: no limit. */
  sessionRate?: number;
  /** Where repeated refusals are counted; default: one on this server's log. */
  quietLog?: QuietLog;
  /** How long an idle connection stays open at shutdown for a request on its way (default drain.ts's). */
  drainLingerMs?: number;
}

// Where a key or token could end up in a log line; pino blanks these paths.
const REDACT = [
  'cipherKey',
  '*.cipherKey',
  'payloadCipherKey',
  '*.payloadCipherKey',
  'PAYLOAD_CIPHER_KEY',
  '*.PAYLOAD_CIPHER_KEY',
  'adminToken',
  '*.adminToken',
  'ADMIN_TOKEN',
  '*.ADMIN_TOKEN',
  'req.headers.authorization',
  'headers.authorization',
];

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function shortMessage(err: FastifyError): string {
  return (err.message || 'bad request').slice(0, 200);
}

export async function buildApp(opts: ServerOptions): Promise<FastifyInstance> {
  const logger =
    opts.logger === false ? false : { level: 'info', ...opts.logger, redact: { paths: REDACT, censor: '[redacted]' } };
  const app = Fastify({
    logger,
    ...SERVER_TIMEOUTS,
    bodyLimit: BODY_LIMIT,
    // Bodies are taken as sent: no type coercion, no silently dropped members, no defaults.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: false,
    // On close, requests in flight (also those arriving on a kept-alive socket during the drain)
    // are answered, with "Connection: close", not 503; idle sockets close as drain.ts says.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
  });
  capConnections(app.server);
  drainOnClose(app.server, opts.drainLingerMs);

  const defaultJson = app.getDefaultJsonParser('error', 'error');
  // A repeated key ({"request": A, "request": B}) is refused: two readers could take different ones.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    // The full check only where a key could repeat: a game's envelope (Base64, one key) skips it.
    if (text.includes('\\') || text.indexOf('"request"') !== text.lastIndexOf('"request"')) {
      try {
        parseStrict(text, null, Number);
      } catch (e) {
        const dup = /^Duplicate key '(.{0,64})'/.exec((e as Error).message);
        if (dup) return done(new BadPayload(`duplicate key "${dup[1]}"`), undefined);
      }
    }
    void defaultJson(req, text, done); // callback style: it answers through done and returns nothing
  });

  const metrics = createMetrics();
  requestMetrics(app, metrics);
  const quiet = opts.quietLog ?? new QuietLog((message, fields) => app.log.warn(fields, message));
  app.addHook('onClose', (_instance, done) => {
    quiet.flush();
    done();
  });
  metrics.inFlightLimit.set(MAX_IN_FLIGHT);
  boundInFlight(app.server, {
    onClosed: (from) => {
      metrics.connectionsClosed.inc({ reason: 'pipelining' });
      quiet.note('connection closed', `more than ${MAX_IN_FLIGHT} requests unanswered from ${from}`);
    },
  });
  const store = countedStore(opts.store, metrics, opts.config);
  const publicOrigin = opts.apiBaseUrl ? new URL(opts.apiBaseUrl).origin : undefined;
  const { banners, suggestedApps } = opts.config;
  await health(app, { store });
  await securityHeaders(app, {
    webAds: opts.webAds,
    imageOrigins: originsOf([...banners.images.map((i) => i.image), ...suggestedApps.map((a) => a.icon)]),
    apiOrigin: publicOrigin,
  });

  const originOf = (req: FastifyRequest): string => {
    if (publicOrigin) return publicOrigin;
    if (!req.host || !HOST.test(req.host)) throw new BadPayload('bad Host header');
    return `${req.protocol}://${req.host}`;
  };

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof BadPayload) return reply.code(400).send({ error: err.message });
    if (replyStoreUnavailable(err, reply, quiet)) return reply;
    if (replyFileError(err, req, reply)) return reply;
    if (isRefusedSpelling(err)) return reply.callNotFound();
    if (err.validation) return reply.code(400).send({ error: `invalid request: ${shortMessage(err)}` });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: shortMessage(err) });
    // Load shed or not ready (see health.ts): Retry-After is set already.
    if (status === 503) return reply.code(503).send({ error: 'service unavailable' });
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });

  // Once the server is closing, every answer ends its connection, also one whose request came
  // in before: a keep-alive socket left open would hold the shutdown until its timeout.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });

  // A known API path asked with another method answers 405 with the methods it takes.
  const apiMethods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    // The game's calls get JSON, which no browser renders: the page headers are left off them,
    // which spares building them on the busiest path.
    route.config = { ...route.config, helmet: { skipRoute: true } } as typeof route.config;
    const methods = apiMethods.get(route.url) ?? new Set<string>();
    for (const m of [route.method].flat()) methods.add(m);
    apiMethods.set(route.url, methods);
  });
  app.addHook('onRequest', async (req, reply) => {
    // Checked by path, not by the route found: a GET can land on the game files' catch-all.
    // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- split always yields a first piece
    const methods = apiMethods.get(req.url.split('?')[0]!);
    if (methods && !methods.has(req.method))
      return reply
        .code(405)
        .header('Allow', [...methods].join(', '))
        .send({ error: 'method not allowed' });
  });

  const sessionRate = await sessionRateLimit(app, {
    perMinute: opts.sessionRate ?? DEFAULT_SESSION_RATE,
    metrics,
    quiet,
    routes: ['/api/session-start', '/api/session-close'],
  });
  await app.register(apiRoutes, {
    sessionRate,
    prefix: '/api',
    config: opts.config,
    cipher: new ServerCipher(opts.cipherKey),
    store,
    originOf,
    now: opts.now ?? (() => new Date()),
  });
  await app.register(adminRoutes, { prefix: '/admin', store, adminToken: opts.adminToken });
  await app.register((scope, _opts, done) => {
    scope.addHook('onRequest', adminGuard(opts.adminToken));
    scope.get('/metrics', async (_req, reply) =>
      reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
    );
    done();
  });
  const { hasIndex } = await staticRoutes(app, { root: opts.root, mediaRoot: opts.mediaRoot ?? MEDIA_ROOT });

  app.setNotFoundHandler((req, reply) => {
    // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- split always yields a first piece
    const pathname = req.url.split('?')[0]!;
    if (pathname === '/api' || pathname.startsWith('/api/')) return reply.code(404).send({ error: 'no such endpoint' });
    // Any spelling of the server's own paths is a 404, whatever the method.
    if (isServerPath(pathname)) return reply.code(404).send({ error: 'not found' });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').send({ error: 'method not allowed' });
    }
    // An app path ("/levels/3") gets the game page; a missing file ("/x.png") stays a 404.
    if (hasIndex && isAppPath(pathname)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });

  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The address to open, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Builds and starts the server; port 0 picks a free one. */
export async function startServer(opts: ServerOptions & { port?: number; host?: string }): Promise<RunningServer> {
  const app = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host, backlog: LISTEN_BACKLOG });
  const { port } = app.server.address() as AddressInfo;
  const shown =
    host === '127.0.0.1' || host === '0.0.0.0' || host === '::' || host === '::1'
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  return {
    app,
    url: `http://${shown}:${port}/`,
    close: () => app.close(),
  };
}
