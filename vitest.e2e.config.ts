import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each test file runs its own browsers; a small machine gets fewer of them at once.
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    // Conditions are waited for, not timed: a slow or loaded machine only waits longer.
    expect: { poll: { timeout: 15_000 } },
    globalSetup: ['test/support/e2e-global-setup.ts'],
  },
});
