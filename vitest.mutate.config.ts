import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';
import { groups } from './mutation/groups.mjs';
import { ImportFailuresAsFailedTests } from './mutation/import_failures.ts';

// The mutation run's vitest: only the tests of the group being mutated (MUTATE_GROUP, set by
// `npm run mutate`), and a test file that fails to load counts as a failed test. (A merged config
// would add the include lists together, so the test block is replaced whole.)
const group = groups[process.env.MUTATE_GROUP ?? 'core:app'];
if (!group) throw new Error(`unknown mutation group ${process.env.MUTATE_GROUP}`);

export default defineConfig({
  ...base,
  test: { ...base.test, include: group.tests, reporters: ['dot', new ImportFailuresAsFailedTests()] },
});
