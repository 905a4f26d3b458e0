// The connection cap: figures from the open-file limit, and a full server ending its oldest
// connection for a new one instead of turning the new one away.
import { createServer, get, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { capConnections, FD_MARGIN, maxConnections, openFileLimit } from './limits';

describe('figures', () => {
  it.each([
    ['Max open files            1024                 524288               files', 1024, 480],
    ['Max open files            unlimited            unlimited            files', 1_048_576, 65_536],
    ['Max open files            80                   80                   files', 80, 16],
    ['nothing about files', 1024, 480],
  ])('reads %j as a limit of %i and holds %i connections', (text, limit, held) => {
    expect(openFileLimit(text)).toBe(limit);
    expect(maxConnections(openFileLimit(text))).toBe(held);
  });
});

describe('a full server', () => {
  let server: Server;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.destroy();
    await new Promise((r) => server.close(r));
  });

  it('ends its oldest connection for a new one, and answers the new one', async () => {
    server = createServer((_req, res) => res.end('ok'));
    // A limit of 40 connections, of which 8 are kept before the oldest goes.
    capConnections(server, FD_MARGIN + 2 * 40);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const closed: number[] = [];
    for (let i = 0; i < 8; i++) {
      const s = connect(port, '127.0.0.1');
      s.on('close', () => closed.push(i));
      sockets.push(s);
      await new Promise((r) => s.once('connect', r));
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toEqual([]);

    for (let k = 0; k < 2; k++) {
      // A fresh connection each time, as a new client would open.
      const body = await new Promise<string>((resolve, reject) => {
        get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(text));
        }).on('error', reject);
      });
      expect(body).toBe('ok');
    }
    await new Promise((r) => setTimeout(r, 50));
    // The first request ended the oldest held connection; once it was over there was room again.
    expect(closed).toEqual([0]);
  });
});
