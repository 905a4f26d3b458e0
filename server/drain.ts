// Shutdown without resets. Node's server.close() ends every idle kept-alive connection at once;
// under load a client has often just sent its next request on one, which then meets a reset: 9 to
// 21 of about 2,300 session starts in each trial before this (bench/shutdown_trial.ts).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long a connection with nothing unanswered is left open at shutdown, for a request already on its way. */
const DRAIN_LINGER_MS = 1000;

/**
 * From the server's close on, a connection is closed only once it has had nothing unanswered for
 * `lingerMs`: a request that arrives meanwhile is answered (its answer says "Connection: close",
 * see app.ts, and Node ends the connection after it), and so is every request in flight. The
 * listening socket still closes at once, so no new connection is taken.
 */
export function drainOnClose(server: Server, lingerMs = DRAIN_LINGER_MS): void {
  // Open connections and their unanswered requests.
  const open = new Map<Socket, number>();
  let draining = false;

  const lingerThenClose = (socket: Socket) => {
    const timer = setTimeout(() => {
      if (open.get(socket) === 0) socket.destroy();
    }, lingerMs);
    socket.once('close', () => clearTimeout(timer));
  };

  server.on('connection', (socket: Socket) => {
    open.set(socket, 0);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const before = open.get(socket);
    if (before === undefined) return;
    open.set(socket, before + 1);
    res.once('close', () => {
      const n = open.get(socket);
      if (n === undefined) return;
      open.set(socket, n - 1);
      // An answer finished during the drain without ending its connection (its headers had gone
      // out before the close): it is idle now, and goes the same way.
      if (draining && n === 1 && !socket.destroyed) lingerThenClose(socket);
    });
  });

  // Node calls this from server.close(); it is the one place where idle connections are ended.
  server.closeIdleConnections = () => {
    draining = true;
    for (const [socket, n] of open) if (n === 0) lingerThenClose(socket);
  };
}
