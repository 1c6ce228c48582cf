const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach a log: no identifier that names one may appear inside a console call.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/([Tt]oken|[Pp]assword|[Ss]ecret|[Hh]eaders)$/]",
  message: 'Do not log tokens, passwords, secrets or header sets.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog],
      'import/no-cycle': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories must require their modules lazily.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
