import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstPagePreload } from './scripts/first-page-preload'
import { iconFontSubset } from './scripts/iconfont'
import { rpxUnits } from './scripts/rpx'
import { portFromEnv, sandboxHosts } from './scripts/ports.mjs'

// The app talks to the sandbox at 127.0.0.1:3100 unless VITE_* settings say otherwise (see README). With
// SANDBOX_PORT set, the development hosts of `.env` that point at the sandbox follow that port.
export default defineConfig(({ mode, isPreview }) => {
  Object.assign(process.env, sandboxHosts(loadEnv(mode, process.cwd(), 'VITE_'), process.env))
  const appPort = portFromEnv('APP_PORT', isPreview ? 4173 : 5173)
  return {
    plugins: [vue(), iconFontSubset(fileURLToPath(new URL('.', import.meta.url))), firstPagePreload()],
    css: { postcss: { plugins: [rpxUnits()] } },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      __BUILD_INFO__: JSON.stringify({
        branch: process.env.BUILD_BRANCH ?? 'local',
        commit: process.env.BUILD_COMMIT ?? 'dev',
      }),
    },
    server: { host: '127.0.0.1', port: appPort, strictPort: true },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      rollupOptions: {
        // The date library has no side effects; without this, modules that import the shared functions
        // only for other helpers would still pull it into the entry chunk.
        treeshake: { moduleSideEffects: (id: string) => !id.includes('/node_modules/dayjs/') },
      },
    },
  }
})
