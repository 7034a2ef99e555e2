/*
 * Sets the project's lint rules as an ordered list, where a later entry overrides earlier ones for
 * the files it matches. The shared recommended sets come first, then the parser for Vue files,
 * whose script blocks go on to the TypeScript parser. Project-wide globals and rule changes
 * follow, and folder-specific entries close the list.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Order matters: the rule changes must stay below the recommended sets they adjust. The first
 * entry holds nothing but ignores, which makes it apply to the whole run. The last entry bans
 * browser names in two ways, bare and as properties: three global objects times six properties
 * give 18 pairs, so `window.fetch` is reported as well as `fetch`.
 */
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
    // Pages, components, modules and the app's own scripts reach the browser only through the platform layer.
    files: ['src/pages/**', 'src/components/**', 'src/static/**', 'src/modules/**', 'src/mixins/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'IntersectionObserver', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'].map(
          (name) => ({ name, message: 'Use src/platform (or widget) instead of the browser.' }),
        ),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['location', 'localStorage', 'fetch', 'document', 'navigator', 'open'].map((property) => ({ object, property })),
        ),
      ],
    },
  },
]
