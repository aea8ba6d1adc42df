import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// The unit tests build the app as Vite does (plugins, aliases, CSS units, defines); only the test
// settings are their own.
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    define: {
      __BUILD_INFO__: JSON.stringify({ branch: 'test', commit: 'test' }),
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'sandbox/**/*.spec.ts', 'scripts/**/*.spec.ts'],
      restoreMocks: true,
      setupFiles: ['src/test-utils/setup.ts'],
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
