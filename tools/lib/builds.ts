// Where the tests, benchmarks and screenshots build the game: each into a folder of its own with
// the fixed test key, so that a server started by `npm start` keeps its dist/ and its key while
// they run from the same checkout.
import path from 'node:path';
import { TEST_KEY } from '../../server/testing/fixtures';
import { ROOT } from '../paths';

export const PURPOSES = ['test', 'bench', 'shots'] as const;
export type Purpose = (typeof PURPOSES)[number];

/** The key every one of these builds is made with, and the test backend answers with. */
export const BUILD_KEY = TEST_KEY;

/** Set by a runner for its children: the built folder the harness serves. */
export const BUILD_DIR_VAR = 'PAWPADO_BUILD_DIR';

export function buildDir(purpose: Purpose): string {
  return path.join(ROOT, `dist-${purpose}`);
}

/** The folder the e2e harness serves: the runner's choice, else the tests' own build. */
export function servedBuildDir(env: NodeJS.ProcessEnv = process.env): string {
  return env[BUILD_DIR_VAR] ? path.resolve(ROOT, env[BUILD_DIR_VAR]) : buildDir('test');
}
