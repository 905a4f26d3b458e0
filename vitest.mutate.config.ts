import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The mutation run needs only the game's unit tests: the server and asset checks never reach
// the mutated modules and the asset checks start Chromium.
export default mergeConfig(base, defineConfig({ test: { include: ['src/**/*.test.{ts,tsx}'] } }));
