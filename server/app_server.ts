/*
 * Wraps a static file handler in a plain HTTP server, waits until it listens, then hands back its
 * address and a way to stop it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { staticFiles } from './static_files';

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Serves the built game (and, later, the local backend) on localhost. */
export async function startAppServer(opts: { root: string; port?: number; host?: string }): Promise<RunningServer> {
  const files = staticFiles(opts.root);
  const server = createServer((req, res) => {
    files(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const host = opts.host ?? '127.0.0.1';
  // A failed listen, such as on a port in use, is reported as an 'error' event; without that
  // handler the await would not reject.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  // Port 0 lets the system choose, so the real port is known only after listening.
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://localhost:${port}/`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
