import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The mutation run needs only the game's unit tests: the server and asset checks never reach
// the mutated modules, and the asset checks start Chromium. (A merged config would add the
// include lists together, so the test block is replaced whole.)
export default defineConfig({ ...base, test: { ...base.test, include: ['src/**/*.test.{ts,tsx}'] } });
