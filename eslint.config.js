import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// The app's layers under src/, top floor first (drawn in src/README.md). A file imports only from
// the floors below its own; folders that share a floor import nothing of each other. A folder
// holds whatever is inside it, so a screen-logic folder added under composables/ is covered too.
const FLOORS = [
  ['main.ts'],
  ['app'],
  ['views'],
  ['components'],
  ['composables'],
  ['state', 'speech', 'conversations'],
  ['api', 'platform'],
  ['settings.ts', 'format'],
];
// Never part of the bundle: test helpers, the stand-in servers, the test and build scripts.
const OUTSIDE_THE_APP = ['test', 'devserver', 'tests', 'scripts'];

const isFile = (layer) => layer.endsWith('.ts');
const layerFiles = (layer) => (isFile(layer) ? `src/${layer}` : `src/${layer}/**`);
// Imports are relative: a folder below is reached by going up out of the importing folder and
// straight into it ("../api/mainApi", "../../state/store"); a file of src/ itself likewise.
const layerImport = (layer) =>
  isFile(layer) ? `^(\\.\\./)+${layer.slice(0, -3)}(\\.ts)?$` : `^(\\.\\./)+${layer}(/|$)`;

function layerRules() {
  return FLOORS.flatMap((floor, level) =>
    floor.map((layer) => {
      const above = FLOORS.slice(0, level).flat();
      const beside = floor.filter((other) => other !== layer);
      const patterns = [
        ...above.map((other) => ({
          regex: layerImport(other),
          message: `src/${layer} sits below src/${other}: a layer imports only the layers below it (see src/README.md).`,
        })),
        ...beside.map((other) => ({
          regex: layerImport(other),
          message: `src/${layer} and src/${other} share a floor and import nothing of each other (see src/README.md).`,
        })),
        ...OUTSIDE_THE_APP.map((other) => ({
          regex: `^(\\.\\./)+${other}(/|$)`,
          message: `The app never imports ${other}/.`,
        })),
      ];
      // A file of src/ itself reaches its neighbours with "./": settings.ts imports nothing of the app.
      if (layer === 'settings.ts') patterns.push({ regex: '^\\.', message: 'src/settings.ts imports nothing of the app.' });
      return {
        name: `layers/${layer}`,
        files: [layerFiles(layer)],
        ignores: ['src/**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      };
    }),
  );
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'devserver/kits/**', 'test-results/**', 'reports/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // Promises the code lets go are marked with `void`; these rules hold that habit and need the
  // type checker: each file is read with the tsconfig that covers it (the app, or the node side).
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...layerRules(),
  // The stand-ins answer as the real servers do, so they never borrow the app's code; their tests may.
  {
    files: ['devserver/**'],
    ignores: ['devserver/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+src(/|$)', message: 'The stand-ins never import the app.' }] }],
    },
  },
);
