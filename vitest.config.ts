import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { SkipNotice } from './tools/lib/skip_notice.ts';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // Says which tests this machine cannot run, and fails a CI run that would skip them.
    reporters: ['default', new SkipNotice()],
  },
});
