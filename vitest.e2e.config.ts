import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A journey waits on the state it needs; on a busy machine a screen can take longer than a
    // poll's default second to arrive, which is no fault of the game.
    expect: { poll: { timeout: 10_000 } },
  },
});
