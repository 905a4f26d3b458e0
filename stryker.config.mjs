// Mutation testing, one group at a time: `npm run mutate -- <group>` (see mutation/groups.mjs;
// no group runs them all in turn). Not part of `npm test`: a group takes minutes. Each group's
// report lands in bench-out/mutation/<area>-<part>/.
import { groups } from './mutation/groups.mjs';

const name = process.env.MUTATE_GROUP ?? 'core:app';
const reports = `bench-out/mutation/${name.replace(':', '-')}`;
const group = groups[name];
if (!group) throw new Error(`unknown mutation group ${name}: one of ${Object.keys(groups).join(', ')}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: group.mutate,
  // The tsconfig needs no rewriting in the sandbox (it extends nothing), and the rewriter
  // needs a compiler API that the TypeScript in use no longer has: point it at no file.
  tsconfigFile: 'no-tsconfig-to-rewrite.json',
  // Static mutants (code run as a module loads) stay in: `ignoreStatic` would only leave them
  // out of the count. The vitest config of the run turns a test file that fails to load into a
  // failed test, so a mutant that breaks a module at import counts as killed.
  // The machine is shared: two workers at most.
  concurrency: 2,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: `${reports}/index.html` },
  jsonReporter: { fileName: `${reports}/mutation.json` },
};
