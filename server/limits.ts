// How long the server waits on a client, and how many clients it holds at once. Without these a
// few hundred clients that send their headers a byte at a time, or ask for a large file and never
// read it, hold every file descriptor the process may open, and every other client is shut out.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Whole headers must arrive within this; a client sending a byte at a time is cut off. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** The whole request, headers and body (at most 64 kB), must arrive within this. */
const REQUEST_TIMEOUT_MS = 30_000;
/** An idle kept-alive connection is closed after this. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/**
 * A socket on which nothing moves either way for this long is closed: a reader that stalls
 * mid-file. Node gives a socket with a write under way one more period, so such a reader goes
 * after 10 to 20 s.
 */
export const SOCKET_IDLE_TIMEOUT_MS = 10_000;
/** How often Node checks the header and request deadlines. */
const CHECK_INTERVAL_MS = 1_000;
/**
 * Connections the kernel holds for the server to accept. Node's default (511) overflows in a
 * flood of connections, and a client whose connection attempt is dropped tries again only after
 * a second or three; the kernel may lower this to its own limit (net.core.somaxconn).
 */
export const LISTEN_BACKLOG = 4096;
/** Descriptors kept back for the store, the log and the files of requests already accepted. */
export const FD_MARGIN = 64;
/** One connection may hold two descriptors: its socket and the file it is being sent. */
const FDS_PER_CONNECTION = 2;

/** The soft limit on open files (`ulimit -n`), from /proc; 1,024 where it cannot be read. */
export function openFileLimit(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return 1024;
    }
  }
  const m = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  if (!m) return 1024;
  return m[1] === 'unlimited' ? 1_048_576 : Number(m[1]);
}

/** Connections held at once: each with its two descriptors, the margin kept free below the limit. */
export function maxConnections(fdLimit = openFileLimit()): number {
  return Math.max(16, Math.min(65_536, Math.floor((fdLimit - FD_MARGIN) / FDS_PER_CONNECTION)));
}

/** The Fastify server options that set the timeouts. */
export const SERVER_TIMEOUTS = {
  connectionTimeout: SOCKET_IDLE_TIMEOUT_MS,
  keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: CHECK_INTERVAL_MS },
} as const;

/** Room below the limit for a burst that arrives before the evicted sockets have closed. */
const BURST = 32;

/**
 * Caps the connections of a created server. Node turns away a connection beyond the limit; some
 * way below it, a new connection ends the oldest one instead: the oldest is the one most likely
 * held by a client that sends or reads nothing, while a normal request is over in milliseconds.
 * A kept-alive browser whose idle connection is ended simply opens another.
 */
export function capConnections(server: Server, fdLimit?: number): void {
  const limit = maxConnections(fdLimit);
  server.maxConnections = limit;
  const keep = Math.max(1, limit - BURST);
  // A Set keeps its members in the order they were added: the first is the oldest connection.
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    if (open.size <= keep) return;
    const oldest = open.values().next().value;
    if (oldest === undefined) return;
    open.delete(oldest);
    oldest.destroy();
  });
}
