// Lint rules for the client, the reference service and the browser tests. Formatting is
// Prettier's (.prettierrc.json); these rules are about correctness and the layers of the client.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** Imports a folder of the client may not make, by the layer it sits in (see ARCHITECTURE.md). */
const upward = (...folders) =>
  folders.map((f) => ({ group: [`**/${f}/*`], message: `this layer may not import ${f}/` }))
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
  message: 'only platform/ talks to Capacitor and its plugins',
}
const vant = { group: ['vant', 'vant/*'], message: 'screen logic draws nothing: Vant belongs in the view' }
// A page file imports its own folder ('./x'); '../other/x' (or a way round through pages/) reaches into another screen.
const otherPage = {
  regex: '^\\.\\./[^./]|(^|/)pages/',
  message: 'a page imports only its own folder: what screens share lives in kit/, common/ or components/',
}
// Tests may reach across layers to build their fixtures.
const restrict = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'client/android/**',
      'client/ios/**',
      'service/public/**',
      'e2e/.out/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
    },
  },
  // The client's layers: each may import only the layers below it.
  restrict(['client/src/platform/**'], [...upward('common', 'app', 'kit', 'components', 'pages')]),
  restrict(['client/src/common/**'], [capacitor, ...upward('app', 'kit', 'components', 'pages')]),
  restrict(
    ['client/src/app/context.ts', 'client/src/app/route-table.ts', 'client/src/app/routes.ts'],
    [capacitor, ...upward('kit', 'components', 'pages')],
  ),
  restrict(['client/src/components/**'], [capacitor, ...upward('pages')]),
  restrict(['client/src/pages/**/*.vue'], [capacitor, otherPage]),
  // Screen logic and the kit draw nothing and reach the phone only through their context.
  restrict(['client/src/pages/**/*.ts'], [capacitor, vant, otherPage]),
  restrict(['client/src/kit/**/*.ts'], [capacitor, vant, ...upward('components', 'pages')]),
  {
    files: ['client/src/pages/**/*.ts', 'client/src/kit/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'fetch',
        'localStorage',
        'sessionStorage',
        'window',
        'document',
        'location',
        'navigator',
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'client/test/**', 'service/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['service/src/main.ts', 'service/src/back-office/cli.ts', 'service/scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
