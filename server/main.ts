// `npm start`: the built game and its backend on one port. Settings come from the environment
// (see the README); the backend's answers from the configuration file.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { dataDirFromEnv, resolveCipherKey } from './cipher_key';
import { configFileFromEnv, loadConfig } from './config';
import { readServerEnv } from './env';
import { openStore } from './open_store';
import { startRetention } from './retention';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const env = process.env;
  const settings = readServerEnv(env);
  const dataDir = dataDirFromEnv(env, root);
  const config = loadConfig({ file: configFileFromEnv(env, dataDir) });
  const { key } = resolveCipherKey(env, dataDir);
  const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir });
  const retention = startRetention(store, { days: settings.retentionDays });

  const server = await startServer({
    config,
    cipherKey: key,
    store,
    root: path.join(root, 'dist'),
    adminToken: env.ADMIN_TOKEN || undefined,
    apiBaseUrl: settings.apiBaseUrl,
    port: settings.port,
    host: settings.host,
    // One JSON line per request is for operators who ask for it; a developer sees warnings only.
    logger: { level: settings.logLevel },
  });
  console.log(`Pawpado is running at ${server.url}`);
  console.log(`Sessions: ${server.url}admin/sessions (${env.DATABASE_URL ? 'PostgreSQL' : `SQLite in ${dataDir}`})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server
      .close()
      .then(() => retention.stop())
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
