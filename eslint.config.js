/**
 * Builds the lint rules for the whole repository as an ordered list, where later entries win over
 * earlier ones for the files they match. The shared presets come first, then import limits for
 * each layer, then rules and globals for tests. A file can match several entries: a test under
 * screens/ gets the layer rule, the checked-transport rule and the test globals, while one under
 * features/ is left out of the layer rule by that entry's ignores.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Placed after the Expo preset in the list so that it can switch off formatting rules that would
 * clash with Prettier.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/**
 * The project's own rules. Each entry that uses one registers this same object as its plugin,
 * because ESLint refuses two different plugins under one name.
 */
const vesk = require('./test/lint/rules');

// When two entries set the same rule with options for one file, the later options replace the
// earlier ones and are not merged. New import patterns for a layer therefore belong in that
// layer's existing list. The entry holding nothing but ignores applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'test-results/*', 'expo-env.d.ts'],
  },
  {
    // The package also runs on the service's server and in the website widget.
    files: ['contracts/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native/*', 'react-native-*'],
              message: 'contracts/ imports only zod and the standard library.',
            },
            {
              group: ['expo', 'expo-*', '@expo/*'],
              message: 'contracts/ imports only zod and the standard library.',
            },
            {
              group: ['**/core/**', '**/screens/**', '**/features/**', '@/*'],
              message: 'contracts/ never imports the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // core/ serves every feature and knows none of them.
    files: ['core/**/*.ts', 'core/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features', '**/features/**'], message: 'core/ never imports a feature.' },
            { group: ['**/screens/**'], message: 'core/ never imports a route file.' },
          ],
        },
      ],
    },
  },
  {
    // A feature reaches another feature only through that feature's index, from any depth.
    files: ['features/**/*.ts', 'features/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { vesk },
    rules: {
      'vesk/layers': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Features never import route files.' }] },
      ],
    },
  },
  {
    // Route files render features' screens, imported from their entries.
    files: ['screens/**/*.ts', 'screens/**/*.tsx'],
    plugins: { vesk },
    rules: { 'vesk/layers': 'error' },
  },
  {
    // Tests answer the service only through the transport's real check.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    plugins: { vesk },
    rules: {
      'vesk/checked-transport': 'error',
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['/test/checkedService$'] }],
    },
  },
  {
    files: [
      'test/**/*.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.config.js',
      'standin/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
      },
    },
  },
]);
