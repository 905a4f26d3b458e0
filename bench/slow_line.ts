// A slow mobile line for the benchmarks, shared by every fetch of the browser.
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

// Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const LATENCY_MS = 150;
export const DOWN_BYTES_PER_MS = 1.6e6 / 8 / 1000;
const UP_BYTES_PER_MS = 750e3 / 8 / 1000;

/**
 * The slow line itself: a pass-through proxy in front of the server that every fetch shares, the
 * page's and the service worker's alike (the browser's own throttling slows the page's fetches
 * only, and its figures leave out what the worker fetches). It counts the bytes the server sent
 * and holds each chunk back for half the round trip plus its turn on the shared link.
 */
export async function slowLine(target: URL): Promise<{ url: string; bytes: () => number; close: () => Promise<void> }> {
  let down = 0;
  const sockets = new Set<Socket>();
  const free = { down: 0, up: 0 };
  const carry = (dir: 'down' | 'up', to: Socket, c: Buffer) => {
    const now = performance.now();
    const start = Math.max(now, free[dir]);
    free[dir] = start + c.length / (dir === 'down' ? DOWN_BYTES_PER_MS : UP_BYTES_PER_MS);
    setTimeout(() => to.destroyed || to.write(c), free[dir] + LATENCY_MS / 2 - now);
  };
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const sock of [client, upstream]) {
      sockets.add(sock);
      sock.on('error', () => undefined);
      sock.on('close', () => sockets.delete(sock));
    }
    upstream.on('data', (c: Buffer) => {
      down += c.length;
      carry('down', client, c);
    });
    client.on('data', (c: Buffer) => carry('up', upstream, c));
    // A close follows the data still on its way.
    upstream.on('end', () => setTimeout(() => client.end(), Math.max(0, free.down - performance.now()) + LATENCY_MS));
    client.on('end', () => setTimeout(() => upstream.end(), Math.max(0, free.up - performance.now()) + LATENCY_MS));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    bytes: () => down,
    close: () => {
      for (const sock of sockets) sock.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}
