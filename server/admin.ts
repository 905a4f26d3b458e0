// A read-only view of the stored sessions: the dashboard (/admin/), /admin/sessions (a page)
// and /admin/sessions.json. Loopback clients that call it by a loopback name only; with
// ADMIN_TOKEN set, exactly the clients that send it as a bearer token, wherever they are (and
// no loopback client without it). /metrics is guarded the same way.
import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dashboardRoutes } from './dashboard';
import { ADMIN_CSP } from './security_headers';
import type { SessionStore, SessionSummary } from './store';

const DEFAULT_LIMIT = 200;
const MAX_LIMIT = 1000;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}

function digest(s: string): Buffer {
  return createHash('sha256').update(s).digest();
}

/**
 * Whether a Host header names this machine: "localhost", 127.x.x.x or [::1], with any port. A
 * page on another site that a rebinding DNS points at 127.0.0.1 sends its own name, and is refused.
 */
function isLoopbackHost(host: string | undefined): boolean {
  const raw = /^(\[[0-9A-Fa-f:.]+\]|[^:]+)(?::\d{1,5})?$/.exec(host ?? '')?.[1];
  if (raw === undefined) return false;
  const name = raw.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost') return true;
  if (name.startsWith('[')) return name === '[::1]';
  return isIP(name) === 4 && name.startsWith('127.');
}

/** Compares the bearer token in constant time (both sides hashed, so their lengths leak nothing). */
export function hasToken(header: string | undefined, token: string): boolean {
  // The scheme is case-insensitive; the token is not.
  const m = /^Bearer +([^\s]+)$/i.exec(header ?? '');
  return timingSafeEqual(digest(m?.[1] ?? ''), digest(token)) && m !== null;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A session in the JSON listing; the id is text so that no reader rounds its 64 bits. */
export function sessionJson(s: SessionSummary) {
  return {
    session_id: s.id.toString(),
    started_at: s.startedAt.toISOString(),
    app_package_name: s.appPackageName,
    app_version: s.appVersion,
    device: {
      type: s.deviceType,
      company: s.mobileCompanyName,
      model: s.mobileModel,
      android_version: s.mobileAndroidVersion,
      sdk: s.mobileDeviceVersion,
      board: s.androidApi,
    },
    duration: s.duration,
    reports: s.reports,
    last_report_at: s.lastReportAt?.toISOString() ?? null,
    ads: s.ads.map((a) => ({
      provider_code: a.providerCode,
      unit_name: a.unitName,
      ads_asked: a.asked,
      ads_count: a.shown,
    })),
  };
}

function page(sessions: SessionSummary[]): string {
  const e = escapeHtml;
  const rows = sessions
    .map((s) => {
      const device = [s.mobileCompanyName, s.mobileModel].filter(Boolean).join(' ') || '(unknown)';
      const system = [
        s.deviceType,
        s.mobileAndroidVersion && `release ${s.mobileAndroidVersion}`,
        s.mobileDeviceVersion && `level ${s.mobileDeviceVersion}`,
      ]
        .filter(Boolean)
        .join(', ');
      const ads = s.ads.length
        ? `<ul>${s.ads.map((a) => `<li>${e(a.providerCode)} ${e(a.unitName)}: ${a.asked} asked, ${a.shown} shown</li>`).join('')}</ul>`
        : '—';
      return `<tr><td><code>${e(s.id.toString())}</code></td><td>${e(device)}<br><small>${e(system)}</small></td><td>${e(s.appVersion)}</td><td>${e(s.startedAt.toISOString().slice(0, 19).replace('T', ' '))}</td><td>${s.duration} s<br><small>${s.reports} ${s.reports === 1 ? 'report' : 'reports'}</small></td><td>${ads}</td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sessions</title>
<style>body{font:14px system-ui,sans-serif;margin:1.5em}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;vertical-align:top;text-align:left}ul{margin:0;padding-left:1.2em}</style>
</head><body><h1>Sessions</h1><p>${sessions.length} newest sessions. <a href="/admin/sessions.json">JSON</a> · <a href="/admin/">Dashboard</a></p>
<table><thead><tr><th>Session</th><th>Device</th><th>Version</th><th>Started (UTC)</th><th>Duration</th><th>Ads asked and shown</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="6">No sessions yet.</td></tr>'}
</tbody></table></body></html>
`;
}

/** The admin pages' guard, as an onRequest hook: a token when one is set, else this machine. */
export function adminGuard(token: string | undefined) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const allowed = token
      ? hasToken(req.headers.authorization, token)
      : isLoopback(req.socket.remoteAddress) && isLoopbackHost(req.headers.host);
    reply.header('Cache-Control', 'no-store');
    if (!allowed) {
      if (token) reply.header('WWW-Authenticate', 'Bearer');
      return reply
        .code(token ? 401 : 403)
        .send({ error: token ? 'a valid bearer token is needed' : 'only from this machine' });
    }
  };
}

function dashboardPage(schemaVersion: string): string {
  const version = schemaVersion
    ? `<div><dt>Schema version</dt><dd id="schema-version">${escapeHtml(schemaVersion)}</dd></div>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pawpado dashboard</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/admin/assets/uPlot.min.css"><link rel="stylesheet" href="/admin/assets/dashboard.css">
<script src="/admin/assets/uPlot.iife.min.js" defer></script><script src="/admin/assets/dashboard.js" defer></script>
</head><body data-screen="admin-dashboard"><header><h1>Pawpado dashboard</h1>
<nav><a href="/admin/sessions">Sessions</a> · <a href="/admin/dashboard.json">JSON</a></nav>
<form id="range"><label>Days <select name="days"><option>7</option><option selected>30</option><option>90</option><option>400</option></select></label></form>
</header>
<dl id="store"><div><dt>Store size</dt><dd id="store-size">…</dd></div><div><dt>Oldest kept day</dt><dd id="oldest-day">…</dd></div>${version}</dl>
<p id="status" role="status">Loading…</p>
<main id="charts"></main>
</body></html>
`;
}

export async function adminRoutes(
  app: FastifyInstance,
  opts: { store: SessionStore; adminToken?: string },
): Promise<void> {
  app.addHook('onRequest', adminGuard(opts.adminToken));
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', ADMIN_CSP);
  });
  await app.register(dashboardRoutes, { store: opts.store, page: dashboardPage });

  // Bodies are checked without type coercion, so the one query value is read here.
  function limitOf(req: FastifyRequest<{ Querystring: { limit?: string } }>): number {
    const n = Number(req.query.limit);
    return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_LIMIT) : DEFAULT_LIMIT;
  }

  app.get<{ Querystring: { limit?: string } }>('/sessions.json', async (req) => {
    const sessions = await opts.store.listSessions(limitOf(req));
    return { sessions: sessions.map(sessionJson) };
  });

  app.get<{ Querystring: { limit?: string } }>('/sessions', async (req, reply) => {
    const sessions = await opts.store.listSessions(limitOf(req));
    return reply.type('text/html; charset=utf-8').send(page(sessions));
  });
}
