// The server's settings from the environment, checked in one place before anything starts, so
// that a wrong value stops the server with a message naming the variable (never a resolver or
// parser error from deep inside a library).
import { isIP } from 'node:net';
import { DEFAULT_SESSION_RATE } from './floods';

export class EnvError extends Error {}

export interface ServerEnv {
  port: number;
  host: string;
  apiBaseUrl: string | undefined;
  databaseUrl: string | undefined;
  logLevel: string;
  /** Sessions and their reports older than this many days are deleted. */
  retentionDays: number;
  /** Session starts, and session closes, one client address may send per minute; 0: no limit. */
  sessionRate: number;
}

const DEFAULT_RETENTION_DAYS = 400;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
// RFC 1123 host names: dot-separated labels of letters, digits and inner hyphens.
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
  what: string,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new EnvError(`${name} must be ${what} (${min} to ${max}), got "${raw}"`);
  return n;
}

function host(raw: string | undefined): string {
  if (raw === undefined || raw === '') return '127.0.0.1';
  const bare = raw.startsWith('[') && raw.endsWith(']') ? raw.slice(1, -1) : raw;
  if (isIP(bare)) return bare;
  // Digits and dots only is an IPv4 address or nothing: "999.1.1.1" is not a name to resolve.
  if (/^[\d.]+$/.test(bare) || !HOST_NAME.test(bare)) {
    throw new EnvError(
      `HOST must be an IP address or a host name to listen on (such as 127.0.0.1 or 0.0.0.0), got "${raw}"`,
    );
  }
  return bare;
}

function httpUrl(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new EnvError(`${name} must be an http(s) address such as https://pawpado.example/api/, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new EnvError(`${name} must be an http(s) address, got "${raw}"`);
  return raw;
}

// The address may hold a password: messages name the variable and the fault, never the value.
function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new EnvError(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/database (the value given is not an address)',
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new EnvError(
      `DATABASE_URL must be a PostgreSQL address (postgres:// or postgresql://), not ${url.protocol}//: only PostgreSQL is supported, or leave it unset for SQLite`,
    );
  }
  if (url.port !== '' && Number(url.port) === 0) throw new EnvError('DATABASE_URL has port 0');
  return raw;
}

/** Reads and checks every server setting; throws an EnvError naming the first wrong variable. */
export function readServerEnv(env: NodeJS.ProcessEnv): ServerEnv {
  const logLevel = env.LOG_LEVEL || 'warn';
  if (!LOG_LEVELS.includes(logLevel))
    throw new EnvError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  return {
    port: integer(env, 'PORT', 5173, 0, 65535, 'a port number'),
    host: host(env.HOST),
    apiBaseUrl: httpUrl('API_BASE_URL', env.API_BASE_URL),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    logLevel,
    retentionDays: integer(env, 'RETENTION_DAYS', DEFAULT_RETENTION_DAYS, 1, 100_000, 'a whole number of days'),
    sessionRate: integer(
      env,
      'SESSION_RATE_LIMIT',
      DEFAULT_SESSION_RATE,
      0,
      1_000_000,
      'a number of requests per minute, 0 for no limit',
    ),
  };
}
