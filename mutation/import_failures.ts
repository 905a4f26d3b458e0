import type { Reporter, RunnerTask, RunnerTestCase, RunnerTestFile, Vitest } from 'vitest/node';

// A mutant in code that runs as a module loads (a table, a pattern, a check at the top) can make
// the import throw. The test file then fails with no test in it, and the mutation runner, which
// reads only tests, would count the mutant as survived. This reporter, used only by the mutation
// run, adds to each such file one failed test carrying the import error, so the mutant counts as
// killed.
function hasTests(task: RunnerTask): boolean {
  return task.type === 'test' || (task.type === 'suite' && task.tasks.some(hasTests));
}

function importFailure(file: RunnerTestFile): RunnerTestCase {
  const errors = file.result?.errors ?? [];
  return {
    type: 'test',
    id: `${file.id}_import`,
    name: 'the test file loads',
    fullName: `${file.name} the test file loads`,
    fullTestName: 'the test file loads',
    mode: 'run',
    file,
    meta: {},
    timeout: 0,
    annotations: [],
    artifacts: [],
    context: undefined as never,
    result: { state: 'fail', errors: errors.length ? errors : [{ message: 'the test file failed to load' }] },
  } as unknown as RunnerTestCase;
}

export class ImportFailuresAsFailedTests implements Reporter {
  private vitest: Vitest | undefined;

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunEnd(): void {
    for (const file of this.vitest?.state.getFiles() ?? []) {
      if (file.result?.state === 'fail' && !file.tasks.some(hasTests)) file.tasks.push(importFailure(file));
    }
  }
}
