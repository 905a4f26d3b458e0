// One SQLite file shared by two server processes on one machine: every write waits its turn,
// none is refused with "database is locked".
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { SqliteStore } from './sqlite_store';

const run = promisify(execFile);
const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-shared-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('stores every start and close from two processes writing one file at once', async () => {
  const file = path.join(dir, 'pawpado.sqlite');
  // Made first, so that both writers find the schema in place and race only on their writes.
  await (await SqliteStore.open(file)).close();
  const per = 300;
  const at = String(Date.now() + 1500);
  const script = path.join(import.meta.dirname, 'testing', 'sqlite_writer.ts');
  const outs = await Promise.all(
    [1, 1 + per].map((first) => run(process.execPath, ['--import', 'tsx', script, file, String(first), String(per), at]).then((r) => JSON.parse(r.stdout))),
  );
  expect(outs).toEqual([
    { stored: per * 4, failed: 0 },
    { stored: per * 4, failed: 0 },
  ]);
  const store = await SqliteStore.open(file);
  const sessions = await store.listSessions(10_000);
  await store.close();
  expect(sessions).toHaveLength(2 * per);
  expect(sessions.every((s) => s.reports === 3 && s.ads[0]?.asked === 3)).toBe(true);
}, 60_000);
