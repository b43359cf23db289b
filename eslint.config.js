const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
