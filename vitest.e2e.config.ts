import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    // Two browsers at a time: the stand-in server and the preview serve every worker from one process.
    maxWorkers: 2,
    // A busy machine answers later than one second: polls wait as long as a locator does.
    expect: { poll: { timeout: 10000 } },
  },
})
