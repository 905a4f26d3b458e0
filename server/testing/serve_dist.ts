// Starts the server on a free port in a process of its own (for an open-file limit of its own,
// or so that a benchmark's clients do not share its event loop); prints the address on the
// first line of output. Arguments: the built game's folder, and optionally a data folder for a
// SQLite file (default: a store in memory).
import path from 'node:path';
import { startServer } from '../app';
import { loadConfig } from '../config';
import { SqliteStore } from '../sqlite_store';
import { TEST_KEY } from './fixtures';

const [root, dataDir] = process.argv.slice(2);
const store = new SqliteStore(dataDir ? path.join(dataDir, 'pawpado.sqlite') : ':memory:');
// Benchmarks send thousands of requests from one address: no per-address rate here.
const server = await startServer({
  config: loadConfig(),
  cipherKey: TEST_KEY,
  store,
  root,
  logger: false,
  sessionRate: 0,
});
console.log(server.url);
process.on(
  'SIGTERM',
  () =>
    void server
      .close()
      .then(() => store.close())
      .then(() => process.exit(0)),
);
