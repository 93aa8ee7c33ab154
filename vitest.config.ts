import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['common/**/*.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'host/**/*.test.ts', 'corelib/**/*.test.ts', 'testing/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'forks',
    setupFiles: ['testing/node/leak_check.ts'],
  },
});
