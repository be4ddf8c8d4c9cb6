import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // a whole road of many steps, some seconds long by design, on a loaded machine; each wait of
    // it fails on its own after the poll timeout below
    testTimeout: 120000,
    // a browser to start, or a page of its own to build, on a loaded machine
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // a road's waits for the screen, also for the outcomes that take seconds by design (a 5 s
    // countdown, a scan of 4.5 s): long enough for a loaded machine; a real stall still fails,
    // only later. Roads set no shorter limit of their own.
    expect: { poll: { timeout: 20000, interval: 50 } },
  },
})
