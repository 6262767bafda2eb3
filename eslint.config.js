import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { readdirSync } from 'node:fs';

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

// The layer order: host <- foundation <- service <- vehicle <- pages. Each layer imports only the
// layers below it. A page's folder (one holding a <name>Page.ts) is its own: pages share code
// through the modules of the subsystems outside page folders (src/account/deviceSwitch.ts,
// src/trips/time.ts, src/dashboard/panelModel.ts). Type-only imports may cross where a contract
// needs a type from above; values never do. Tests are outside the order: they assemble layers.
const pageSubsystems = ['account', 'dashboard', 'settings', 'alerts', 'trips', 'payment', 'info'];
const lowerLayers = {
  host: [],
  foundation: ['host'],
  service: ['foundation', 'host'],
  vehicle: ['service', 'foundation', 'host'],
};
const folderGroup = (name) => '**/' + name + '/**';
/** Folders holding a page model (<name>Page.ts), as paths under src/. */
const pageFolders = readdirSync(new URL('./src', import.meta.url), { recursive: true })
  .map((entry) => String(entry).split('\\').join('/'))
  .filter((entry) => entry.endsWith('Page.ts'))
  .map((entry) => entry.slice(0, entry.lastIndexOf('/')))
  .filter((folder) => pageSubsystems.includes(folder.split('/')[0]));

const layerRule = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { patterns: patterns.map((pattern) => ({ ...pattern, allowTypeImports: true })) },
  ],
});
const higherThan = (layer) => ({
  group: ['foundation', 'service', 'vehicle', ...pageSubsystems, 'app']
    .filter((other) => other !== layer && !lowerLayers[layer].includes(other))
    .map(folderGroup)
    .concat(layer === 'host' ? [folderGroup('web'), './web/*'] : []),
  message: `The ${layer} layer imports only ${lowerLayers[layer].join(', ') || 'the host contract'}: move shared code down a layer.`,
});
/** What a file of a subsystem may not import: the entry, and every page folder but its own. */
const pagePatterns = (subsystem, ownFolder) => {
  const others = pageFolders.filter((folder) => folder !== ownFolder);
  const groups = others.map((folder) => folderGroup(folder));
  // Within a subsystem a relative import names only the end of the path: "../scan/qrText".
  for (const folder of others.filter((other) => other.startsWith(subsystem + '/'))) {
    const parts = folder.split('/').slice(1);
    parts.forEach((_part, start) => groups.push(folderGroup(parts.slice(start).join('/'))));
  }
  return [
    { group: [folderGroup('app')], message: 'Only the entry picks pages; pages open each other by path.' },
    ...(ownFolder === undefined
      ? []
      : [{ group: ['**/foundation/appRuntime'], importNames: ['appHost'], message: 'A page model reaches the host through ctx.host.' }]),
    ...(groups.length === 0
      ? []
      : [{ group: groups, message: "A page does not reach into another page's folder: share through a module outside page folders, or move it down a layer." }]),
  ];
};
const layerConfigs = [
  ...Object.keys(lowerLayers).map((layer) => ({
    files: layer === 'host' ? ['src/host/*.ts'] : [`src/${layer}/**`],
    ignores: ['**/*.test.ts'],
    rules: layerRule(higherThan(layer)),
  })),
  ...pageSubsystems.map((subsystem) => ({
    files: [`src/${subsystem}/**`],
    ignores: ['**/*.test.ts'],
    rules: layerRule(...pagePatterns(subsystem)),
  })),
  // Later blocks replace the rule for their files: a page folder's own block leaves out its folder.
  ...pageFolders.map((folder) => ({
    files: [`src/${folder}/**`],
    ignores: ['**/*.test.ts'],
    rules: layerRule(...pagePatterns(folder.split('/')[0], folder)),
  })),
];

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
  ...layerConfigs,
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '../src/*'], message: 'The stand-in speaks the wire formats on its own; it never imports src/.' }] }],
    },
  },
);
