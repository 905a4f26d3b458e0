// Small built-game folders and backends for the server tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { NewSession } from '../store';
import { AESHelper } from '../../src/orbelle/models/encrypt_data';
import { buildApp } from '../app';
import { loadConfig, type ConfigOverride } from '../config';
import { precompressDir } from '../precompress';
import { SqliteStore } from '../sqlite_store';

export const TEST_KEY = 'TestKey0123456789abcdefghijklmno';
export const MAIN_SCRIPT = 'assets/index-AbCd1234.js';

/** A built game: an index page, a fingerprinted script with its compressed copies, a plain file, a secret beside the folder. */
export async function makeDist(): Promise<{ base: string; root: string; script: string }> {
  const base = mkdtempSync(path.join(tmpdir(), 'pawpado-dist-'));
  const root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'assets', 'img'), { recursive: true });
  mkdirSync(path.join(root, 'assets', 'audio'), { recursive: true });
  mkdirSync(path.join(root, '.vite'), { recursive: true });
  mkdirSync(path.join(root, 'icons'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"game"}');
  writeFileSync(path.join(root, 'icons', 'icon-32.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  const script = Array.from({ length: 2000 }, (_, i) => `export const v${i} = ${i};`).join('\n');
  writeFileSync(path.join(root, MAIN_SCRIPT), script);
  writeFileSync(path.join(root, 'assets', 'img', 'cat.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(root, 'assets', 'img', 'fake-AbCd1234.svg'), '<svg/>');
  writeFileSync(path.join(root, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { file: MAIN_SCRIPT } }));
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  await precompressDir(root);
  return { base, root, script };
}

/** The backend on a fresh SQLite file, with the test key and an optional configuration change. */
export async function makeBackend(
  opts: {
    root?: string;
    override?: ConfigOverride;
    adminToken?: string;
    logStream?: { write(s: string): void };
    sessionRate?: number;
  } = {},
) {
  const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-backend-'));
  const store = new SqliteStore(path.join(dir, 'pawpado.sqlite'));
  const config = loadConfig({ override: opts.override });
  const app = await buildApp({
    config,
    cipherKey: TEST_KEY,
    store,
    root: opts.root,
    adminToken: opts.adminToken,
    sessionRate: opts.sessionRate,
    logger: opts.logStream ? { level: 'trace', stream: opts.logStream } : false,
  });
  return { app, store, config, dir, cipher: new AESHelper(TEST_KEY) };
}

/** The ten facts the game sends at session start. */
export function startFacts(extra: Record<string, string> = {}): Record<string, string> {
  return {
    token: '',
    app_package_name: 'com.qev.pawpado',
    device_type: 'android',
    hardware_id: '',
    mobile_company_name: 'Acme',
    mobile_model: 'Tab 7',
    mobile_android_version: '13',
    mobile_device_version: '33',
    android_api: 'board',
    app_version: '0.04',
    ...extra,
  };
}

/**
 * The server over the built game `root`, in a process of its own under an open-file limit of 1,024
 * (so that a test can run it out of files without touching the test runner). Resolves once it listens.
 */
export async function serveUnderFileLimit(root: string): Promise<{ child: ChildProcess; port: number }> {
  const script = path.join(import.meta.dirname, 'serve_dist.ts');
  const child = spawn(
    'bash',
    ['-c', 'ulimit -n 1024 && exec "$0" --import tsx "$1" "$2"', process.execPath, script, root],
    {
      cwd: path.join(import.meta.dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, port: Number(new URL(first).port) };
}

/** A stored session as a game's start leaves it, with `extra` laid over. */
export function storedSession(id: bigint, startedAt: number, extra: Partial<NewSession> = {}): NewSession {
  return {
    id,
    startedAt: new Date(startedAt),
    tokenHash: '',
    appPackageName: 'com.qev.pawpado',
    deviceType: 'android',
    hardwareId: '',
    mobileCompanyName: 'Acme',
    mobileModel: 'Tab 7',
    mobileAndroidVersion: '13',
    mobileDeviceVersion: '33',
    androidApi: 'board',
    appVersion: '0.04',
    ...extra,
  };
}
