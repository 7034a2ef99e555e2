import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { FEATURE_IMPORTS, layersPlugin } from './build/lint/layers.js'

// What only the platform layer may touch: the browser's globals and members.
const BROWSER = ['window', 'document', 'navigator', 'location', 'IntersectionObserver', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest']

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-output/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', process: 'readonly', URL: 'readonly', fetch: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Browser tests, the bench and the media script run in node and hand functions to the page.
    files: ['tests/e2e/**', 'bench/**', 'server/**', 'build/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Pages, components, modules, features, the widget and the app's own scripts reach the browser only
    // through the platform layer, by name or as a member of the global object.
    files: ['src/pages/**', 'src/components/**', 'src/static/**', 'src/modules/**', 'src/mixins/**', 'src/features/**', 'src/widget/**', 'src/App.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER.map((name) => ({ name, message: 'Use src/platform (or widget) instead of the browser.' }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          [...BROWSER, 'open'].map((property) => ({ object, property, message: 'Use src/platform (or widget) instead of the browser.' })),
        ),
      ],
    },
  },
  {
    // A page's timers end with it: the page mixin's later() (laterForApp() for work that outlives the page).
    files: ['src/pages/**', 'src/modules/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER.map((name) => ({ name, message: 'Use src/platform (or widget) instead of the browser.' })),
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Use the page mixin: later() or laterForApp().' })),
      ],
    },
  },
  {
    // Every import points down the layers (build/lint/layers.js).
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**', 'contract/**'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': ['error', { featureImports: FEATURE_IMPORTS }] },
  },
]
