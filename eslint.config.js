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

// The test doubles are for specs only: app code that imports them would ship fakes.
const testUtils = {
  group: ['@/test-utils', '@/test-utils/*', '**/test-utils/*'],
  message: 'Only specs import the test doubles of src/test-utils.',
}

/** The imports a layer may not make; its app code may not import the test doubles either. */
const layerRules = (files, patterns) => [
  {
    files: [files],
    ignores: ['**/*.spec.ts', 'src/test-utils/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...layer(patterns).patterns, testUtils] }] },
  },
  ...(patterns.length
    ? [
        {
          files: [`${files.replace(/\*\*$/, '')}**/*.spec.ts`],
          rules: { 'no-restricted-imports': ['error', layer(patterns)] },
        },
      ]
    : []),
]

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
    rules: { 'no-restricted-globals': 'off' },
  },
  ...layerRules('src/platform/**', [
    '@/common/*',
    '@/api/*',
    '@/stores/*',
    '@/components/*',
    '@/pages/*',
    '@/config/*',
    '@/config',
  ]),
  ...layerRules('src/config/**', [
    '@/common/*',
    '@/api/*',
    '@/stores/*',
    '@/components/*',
    '@/pages/*',
    '@/platform',
    '@/platform/*',
  ]),
  ...layerRules('src/common/**', ['@/api/*', '@/stores/*', '@/components/*', '@/pages/*']),
  ...layerRules('src/api/**', ['@/stores/*', '@/components/*', '@/pages/*']),
  ...layerRules('src/stores/**', ['@/components/*', '@/pages/*']),
  ...layerRules('src/components/**', ['@/pages/*']),
  // Packages (src/packages/<name>/) stand beside common: they may use the platform, common code, config and
  // libraries, never the app's areas.
  ...layerRules('src/packages/**', ['@/api/*', '@/stores/*', '@/components/*', '@/pages/*']),
  ...layerRules('src/{pages,pagesFace}/**', []),
  ...layerRules('src/*.ts', []),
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
