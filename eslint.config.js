import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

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
  // timing and screen queries: the platform decides how a phone host would give them
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'performance',
  'matchMedia',
  'getComputedStyle',
  'screen',
  'IntersectionObserver',
  'ResizeObserver',
].map((name) => ({ name, message: `Use the platform layer (src/platform) instead of ${name}.` }))

const layer = (patterns) => ({
  patterns: patterns.map((group) => ({ group: [group], message: 'Imports point down the layers only.' })),
})

// The test doubles are for specs only: app code that imports them would ship fakes.
const testUtils = {
  group: ['@/test-utils', '@/test-utils/*', '**/test-utils/*'],
  message: 'Only specs import the test doubles of src/test-utils.',
}

/** The imports a layer may not make (`patterns`, and `extra` restrictions as they stand). */
const restrictions = (patterns, extra, forApp) => ({
  patterns: [...layer(patterns).patterns, ...extra, ...(forApp ? [testUtils] : [])],
})

/**
 * The import rules of a layer: its app code, and its specs (`specFiles`), which may also import the test
 * doubles.
 */
const layerRules = (files, patterns, extra = [], specFiles = `${files.replace(/\*\*$/, '')}**/*.spec.ts`) => [
  {
    files: [files],
    ignores: ['**/*.spec.ts', 'src/test-utils/**'],
    rules: { 'no-restricted-imports': ['error', restrictions(patterns, extra, true)] },
  },
  ...(patterns.length || extra.length
    ? [
        {
          files: [specFiles],
          rules: { 'no-restricted-imports': ['error', restrictions(patterns, extra, false)] },
        },
      ]
    : []),
]

// A page area (src/pages/<area>/) uses its own files and the shared layers; what two areas share lives in
// components/ or common/. A relative import may not climb into another area either: from a file `depth`
// folders below src/pages, `depth` steps up reach src/pages itself.
const pageAreas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const pageAreaRules = pageAreas.flatMap((area) => {
  const message = `Page areas do not import each other: move what src/pages/${area} shares with another area to components/ or common/.`
  const own = area.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return [1, 2, 3, 4].flatMap((depth) => {
    const folder = `src/pages/${area}/${'*/'.repeat(depth - 1)}`
    const extra = [
      { regex: `^@/pages/(?!${own}/)`, message },
      { regex: '^@/pagesFace/', message },
      { regex: `^(\\.\\./){${depth}}(?!\\.\\./|${own}/)`, message },
    ]
    return layerRules(`${folder}*.{ts,vue}`, [], extra, `${folder}*.spec.ts`)
  })
})

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
    ],
  },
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
    // A promise nobody handles hides its failure: every promise in the app is awaited, handled, or dropped
    // on purpose with `void`.
    files: ['src/**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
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
  ...pageAreaRules,
  ...layerRules('src/pagesFace/**', ['@/pages/*']),
  ...layerRules('src/*.ts', []),
  {
    files: ['**/*.spec.ts'],
    rules: { 'no-restricted-globals': 'off', 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'page',
          property: 'waitForTimeout',
          message: 'Wait for state (the journal, a response, the clock, network idle), not for time.',
        },
      ],
    },
  },
  prettier,
)
