// The whole server (game files and backend) for end-to-end tests and benchmarks: a free port,
// a fresh data folder, and the cipher key the last build used, so the built game can talk to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../app';
import { dataDirFromEnv, resolveCipherKey } from '../cipher_key';
import { loadConfig, type BackendConfig, type ConfigOverride } from '../config';
import { SqliteStore } from '../sqlite_store';
import type { SessionSummary } from '../store';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TestBackendOptions {
  /** Laid over the default configuration (objects merge, lists replace). */
  config?: ConfigOverride;
  adminToken?: string;
  /** The built game to serve; default the repository's dist/. */
  root?: string;
  /** The key the served game was built with; default the one `vite build` would take now. */
  cipherKey?: string;
}

export interface TestBackend extends RunningServer {
  config: BackendConfig;
  cipherKey: string;
  /** The stored sessions, newest first, with their reports added up. */
  sessions(): Promise<SessionSummary[]>;
}

/** The key `vite build` baked in: PAYLOAD_CIPHER_KEY, else the development key in DATA_DIR (default data/). */
export function buildCipherKey(): string {
  return resolveCipherKey(process.env, dataDirFromEnv(process.env, repo)).key;
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-e2e-'));
  const store = new SqliteStore(path.join(dataDir, 'pawpado.sqlite'));
  const config = loadConfig({ override: opts.config });
  const cipherKey = opts.cipherKey ?? buildCipherKey();
  const server = await startServer({
    config,
    cipherKey,
    store,
    root: opts.root ?? path.join(repo, 'dist'),
    adminToken: opts.adminToken,
    logger: false,
  });
  return {
    ...server,
    config,
    cipherKey,
    sessions: () => store.listSessions(1000),
    async close() {
      await server.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
