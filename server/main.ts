// The server's entry: `npm start` builds it to dist-server/main.js and runs that with node, as
// its own process, so that SIGTERM and SIGINT reach it. Settings come from the environment (see
// the README); the backend's answers from the configuration file.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import closeWithGrace from 'close-with-grace';
import { startServer } from './app';
import { dataDirFromEnv, resolveCipherKey } from './cipher_key';
import { configFileFromEnv, loadConfig } from './config';
import { readServerEnv } from './env';
import { databaseWaitFromEnv, openStore } from './open_store';
import { QuietLog } from './quiet_log';
import { startRetention } from './retention';

// Both server/main.ts and dist-server/main.js sit one folder below the project.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** How long a shutdown may wait for requests in flight before the process exits anyway. */
export const DEFAULT_GRACE_MS = 10_000;

function graceFromEnv(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_GRACE_MS;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 600_000)
    throw new Error(`SHUTDOWN_GRACE_MS must be a whole number of milliseconds up to 600000, got "${raw}"`);
  return n;
}

async function main(): Promise<void> {
  const env = process.env;
  const settings = readServerEnv(env);
  const grace = graceFromEnv(env.SHUTDOWN_GRACE_MS);
  const dataDir = dataDirFromEnv(env, root);
  const config = loadConfig({ file: configFileFromEnv(env, dataDir) });
  const { key } = resolveCipherKey(env, dataDir);
  // A database that is down refuses every request and drops every connection: counted, not written each.
  const quiet = new QuietLog((message) => console.error(message));
  // PostgreSQL that is not up yet is waited for while the server already answers (503 meanwhile).
  const wait = {
    waitMs: databaseWaitFromEnv(env),
    log: (line: string) => console.error(line),
    onGiveUp: (e: Error) => {
      console.error(`Could not start the server: ${e.message}`);
      process.exit(1);
    },
  };
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    dataDir,
    wait,
    onError: (err) => quiet.note('PostgreSQL connection fault', err.message),
  });
  const retention = startRetention(store, {
    days: settings.retentionDays,
    onError: (err) => quiet.note('retention sweep failed', err instanceof Error ? err.message : String(err)),
  });

  const server = await startServer({
    config,
    cipherKey: key,
    store,
    root: path.join(root, 'dist'),
    adminToken: env.ADMIN_TOKEN || undefined,
    apiBaseUrl: settings.apiBaseUrl,
    webAds: Boolean(env.VITE_ADMOB_WEB_PUBLISHER_ID),
    sessionRate: settings.sessionRate,
    port: settings.port,
    host: settings.host,
    // One JSON line per request is for operators who ask for it; a developer sees warnings only.
    logger: { level: settings.logLevel },
  });
  console.log(`Pawpado is running at ${server.url}`);
  console.log(`Dashboard: ${server.url}admin/ (${env.DATABASE_URL ? 'PostgreSQL' : `SQLite in ${dataDir}`})`);

  // On SIGTERM or SIGINT: no new connections, idle keep-alive sockets closed at once, requests in
  // flight answered, then the store closed. A client that never finishes cannot hold the process:
  // after the grace period it exits with status 1. A second signal exits at once.
  closeWithGrace(
    { delay: grace, logger: { error: (m: unknown) => console.error(`Shutdown: ${String(m)}`) } },
    async ({ signal, err }) => {
      if (err) console.error('Stopping after an unexpected error:', err);
      else console.log(`Stopping on ${signal}…`);
      await server.close();
      await retention.stop();
      await store.close();
      quiet.flush();
    },
  );
}

main().catch((e: unknown) => {
  console.error(`Could not start the server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
