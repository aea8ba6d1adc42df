import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxUnits } from './scripts/rpx'

// The app talks to the sandbox at 127.0.0.1:3100 unless VITE_* settings say otherwise (see README).
export default defineConfig({
  plugins: [vue()],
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
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
