/*
 * Runs the unit tests in happy-dom on top of the app's Vite config, so its `@` alias and plugins
 * apply here too.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      css: false,
      testTimeout: 15000,
      hookTimeout: 20000,
    },
  }),
)
