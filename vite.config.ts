import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstPagePreload, isPageChunk, pageChunkFileNames } from './scripts/first-page-preload'
import { iconFontSubset } from './scripts/iconfont'
import { kitIconSubset } from './scripts/kit-icons'
import { sharedChunk } from './scripts/shared-chunk'
import { rpxUnits } from './scripts/rpx'
import { portFromEnv, sandboxHosts } from './scripts/ports.mjs'

// The app talks to the sandbox at 127.0.0.1:3100 unless VITE_* settings say otherwise (see README). With
// SANDBOX_PORT set, the development hosts of `.env` that point at the sandbox follow that port.
export default defineConfig(({ mode, isPreview }) => {
  Object.assign(process.env, sandboxHosts(loadEnv(mode, process.cwd(), 'VITE_'), process.env))
  const appPort = portFromEnv('APP_PORT', isPreview ? 4173 : 5173)
  return {
    plugins: [
      vue(),
      iconFontSubset(fileURLToPath(new URL('.', import.meta.url))),
      kitIconSubset(fileURLToPath(new URL('.', import.meta.url))),
      firstPagePreload(),
      // a module that three or more pages load goes into the shared chunk
      sharedChunk(3),
    ],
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
      // The page table's imports carry only their style sheets: the chunks a page needs come from the table
      // in index.html (scripts/first-page-preload.ts), so the entry chunk does not list every file of the app.
      modulePreload: {
        resolveDependencies: (file: string, deps: string[]) =>
          isPageChunk(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps,
      },
      rollupOptions: {
        output: { chunkFileNames: pageChunkFileNames },
        // The date library has no side effects; without this, modules that import the shared functions
        // only for other helpers would still pull it into the entry chunk.
        treeshake: { moduleSideEffects: (id: string) => !id.includes('/node_modules/dayjs/') },
      },
    },
  }
})
