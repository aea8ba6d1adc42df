import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Browser globals belong to src/platform only: everything else reaches the browser through it.
const browserOnlyInPlatform = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'navigator',
].map((name) => ({ name, message: `Use the platform layer (src/platform) instead of ${name}.` }))

const layer = (patterns) => ({
  patterns: patterns.map((group) => ({ group: [group], message: 'Imports point down the layers only.' })),
})

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench-results/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyInPlatform],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-imports': [
        'error',
        layer([
          '@/common/*',
          '@/api/*',
          '@/stores/*',
          '@/components/*',
          '@/pages/*',
          '@/config/*',
          '@/config',
        ]),
      ],
    },
  },
  {
    files: ['src/config/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        layer([
          '@/common/*',
          '@/api/*',
          '@/stores/*',
          '@/components/*',
          '@/pages/*',
          '@/platform',
          '@/platform/*',
        ]),
      ],
    },
  },
  {
    files: ['src/common/**'],
    rules: {
      'no-restricted-imports': ['error', layer(['@/api/*', '@/stores/*', '@/components/*', '@/pages/*'])],
    },
  },
  {
    files: ['src/api/**'],
    rules: { 'no-restricted-imports': ['error', layer(['@/stores/*', '@/components/*', '@/pages/*'])] },
  },
  {
    files: ['src/stores/**'],
    rules: { 'no-restricted-imports': ['error', layer(['@/components/*', '@/pages/*'])] },
  },
  { files: ['src/components/**'], rules: { 'no-restricted-imports': ['error', layer(['@/pages/*'])] } },
  // Packages (src/packages/<name>/) stand beside common: they may use the platform, common code, config and
  // libraries, never the app's areas.
  {
    files: ['src/packages/**'],
    rules: {
      'no-restricted-imports': ['error', layer(['@/api/*', '@/stores/*', '@/components/*', '@/pages/*'])],
    },
  },
  {
    files: ['**/*.spec.ts'],
    rules: { 'no-restricted-globals': 'off', 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
)
