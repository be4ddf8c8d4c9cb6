import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // a road's waits for the screen: long enough for a loaded machine, short against a real stall
    expect: { poll: { timeout: 5000, interval: 50 } },
  },
})
