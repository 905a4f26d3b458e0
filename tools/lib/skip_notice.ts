// Some test files need a program of this machine and skip without it: the asset checks need
// Chromium, half of the store tests need PostgreSQL. A run that includes them says in one line
// what it skipped and why, and a CI run (CI set) fails instead of passing with less tested.
import path from 'node:path';
import type { Reporter } from 'vitest/node';

/** The test files a run is about to start, as Vitest hands them to a reporter. */
type PlannedFiles = Parameters<NonNullable<Reporter['onTestRunStart']>>[0];
import { postgresBinDir } from '../../server/testing/postgres.ts';
import { findChromium } from './chromium.ts';

interface Needed {
  files: string[];
  what: string;
  present: () => boolean;
  install: string;
}

const needed: Needed[] = [
  {
    files: ['tools/decode.test.ts', 'tools/geometry.test.ts'],
    what: 'the asset checks in Chromium',
    present: () => findChromium() !== undefined,
    install: 'no Chromium found (install chromium or set CHROMIUM_PATH)',
  },
  {
    files: ['server/store.test.ts'],
    what: 'the session store tests on PostgreSQL',
    present: () => postgresBinDir() !== undefined,
    install: "no PostgreSQL found (install Debian's postgresql package)",
  },
];

/** The lines to print for the test files about to run, given what this machine has. */
function skipNotices(files: readonly string[], root: string): string[] {
  const relative = new Set(files.map((f) => path.relative(root, f).split(path.sep).join('/')));
  return needed
    .filter((n) => n.files.some((f) => relative.has(f)) && !n.present())
    .map((n) => `Skipped ${n.what} (${n.files.filter((f) => relative.has(f)).join(', ')}): ${n.install}.`);
}

export class SkipNotice implements Reporter {
  onTestRunStart(planned: PlannedFiles): void {
    const root = planned[0]?.project.config.root ?? process.cwd();
    const lines = skipNotices(
      planned.map((s) => s.moduleId),
      root,
    );
    for (const line of lines) console.warn(`\n${line}`);
    if (lines.length > 0 && process.env.CI) throw new Error('A CI run must not skip tests: install what is missing.');
  }
}
