import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __BUILD_INFO__: JSON.stringify({ branch: 'test', commit: 'test' }),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.spec.ts', 'sandbox/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
