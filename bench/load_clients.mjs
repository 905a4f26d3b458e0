// A worker thread of bench/server_load.ts: its share of the clients, each with its own keep-alive
// connection, sending session starts until the time is up. Several of these keep one thread's
// limit out of the figures once the servers answer faster than one thread can ask.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

// Plain JavaScript: a worker thread does not get the TypeScript loader of the script that starts it.
// workerData: { ports: number[], first, count: clients [first, first + count), client c talking to
// ports[c % ports.length], body: the request body, ms: how long }.

function post(agent, port, body) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/session-start',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const share = workerData;
const agents = share.ports.map(() => new Agent({ keepAlive: true, maxSockets: share.count }));
const latencies = [];
let errors = 0;
const end = performance.now() + share.ms;
await Promise.all(
  Array.from({ length: share.count }, async (_, k) => {
    const i = (share.first + k) % share.ports.length;
    while (performance.now() < end) {
      const t0 = performance.now();
      try {
        const status = await post(agents[i], share.ports[i], share.body);
        if (status === 200) latencies.push(performance.now() - t0);
        else errors++;
      } catch {
        errors++;
      }
    }
  }),
);
for (const a of agents) a.destroy();
parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
