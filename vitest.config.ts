/*
 * Lays the unit test settings over the app's Vite config, so tests share its plugins and aliases
 * and run in happy-dom unless a file overrides that.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'test/unit/**/*.test.ts', 'test/properties/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      testTimeout: 20000,
      hookTimeout: 20000,
      server: { deps: { inline: ['quasar', '@aparajita/capacitor-biometric-auth'] } },
    },
  }),
)
