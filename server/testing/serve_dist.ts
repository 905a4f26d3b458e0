// Starts the server on a free port for a test that needs it in a process of its own (for an
// open-file limit of its own); prints the address on the first line of output.
import { startServer } from '../app';
import { loadConfig } from '../config';
import { SqliteStore } from '../sqlite_store';
import { TEST_KEY } from './fixtures';

const root = process.argv[2];
const store = new SqliteStore(':memory:');
const server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, root, logger: false });
console.log(server.url);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
