import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const port = Number(process.env.PORT ?? 5173);

startAppServer({ root, port, host: process.env.HOST ?? '127.0.0.1' }).then(
  (s) => console.log(`Pawpado is running at ${s.url}`),
  (e) => {
    console.error(`Could not start the server on port ${port}: ${String(e)}`);
    process.exit(1);
  },
);
