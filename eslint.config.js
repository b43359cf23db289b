/**
 * Sets the lint rules, and with them the import boundaries between the program's layers. The
 * shared Expo and Prettier settings come first, then entries that apply to single folders.
 * contracts/ may not import the app or its frameworks, core/ may not import features or route
 * files, and features may not reach into each other's files. Test files in core/ and features/ are
 * exempt from these limits, and test code gets Jest's globals.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Order matters, as a later entry overrides an earlier one. If two entries set
// no-restricted-imports for the same file, the later patterns replace the earlier ones and are not
// added to them, so the folder entries must not overlap. In the features pattern, '../inbox'
// passes, '../inbox/rules' is refused, and '../../core/session' passes because the lookahead skips
// paths that climb two levels.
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
    // A feature reaches another feature only through that feature's index.
    files: ['features/**/*.ts', 'features/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./)[^/]+/.+',
              message: "Import another feature through its index ('../inbox'), never its files.",
            },
            { group: ['**/screens/**'], message: 'Features never import route files.' },
          ],
        },
      ],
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
