import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Browser globals and browser-only libraries belong to the web host and the entry only.
const browserGlobals = [
  'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'WebSocket',
  'XMLHttpRequest', 'location', 'history', 'indexedDB', 'caches', 'Audio', 'Image', 'alert', 'confirm',
].map((name) => ({ name, message: 'Browser globals live in src/host/web/ or src/app/ only; go through the host contract.' }));
const browserOnlyLibraries = {
  patterns: [
    { group: ['leaflet', 'leaflet/*', 'leaflet-*', 'jsqr'], message: 'Browser-only libraries live in src/host/web/ only.' },
    { group: ['**/host/web/**', '**/host/web'], message: 'Only src/app/ picks the web adapters.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/host/web/**', 'src/app/**'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', browserOnlyLibraries],
    },
  },
  {
    files: ['src/host/web/**', 'src/app/**', 'e2e/pages/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The web host implements the contract; the client's layers sit above it, and only src/app/ joins them.
    files: ['src/host/web/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/foundation/**', '**/service/**', '**/vehicle/**', '**/dashboard/**', '**/account/**', '**/settings/**', '**/alerts/**', '**/trips/**', '**/payment/**', '**/info/**'],
              message: 'The web host implements src/host/ only; src/app/ hands it what it needs from the client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '../src/*'], message: 'The stand-in speaks the wire formats on its own; it never imports src/.' }] }],
    },
  },
);
