// `npm start`: the built game and its backend on one port. Settings come from the environment
// (see the README); the backend's answers from the configuration file.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { dataDirFromEnv, resolveCipherKey } from './cipher_key';
import { configFileFromEnv, loadConfig } from './config';
import { openStore } from './open_store';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const dataDir = dataDirFromEnv(env, root);
  const config = loadConfig({ file: configFileFromEnv(env, dataDir) });
  const { key } = resolveCipherKey(env, dataDir);
  if (env.API_BASE_URL && !/^https?:\/\//.test(env.API_BASE_URL)) throw new Error('API_BASE_URL must be an http(s) address');
  const store = await openStore({ databaseUrl: env.DATABASE_URL, dataDir });

  const server = await startServer({
    config,
    cipherKey: key,
    store,
    root: path.join(root, 'dist'),
    adminToken: env.ADMIN_TOKEN || undefined,
    apiBaseUrl: env.API_BASE_URL || undefined,
    port,
    host: env.HOST || '127.0.0.1',
    // One JSON line per request is for operators who ask for it; a developer sees warnings only.
    logger: { level: env.LOG_LEVEL || 'warn' },
  });
  console.log(`Pawpado is running at ${server.url}`);
  console.log(`Sessions: ${server.url}admin/sessions (${env.DATABASE_URL ? 'PostgreSQL' : `SQLite in ${dataDir}`})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server
      .close()
      .then(() => store.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Could not start the server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
