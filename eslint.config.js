// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'assets/tradingview/*', 'public/tradingview/*'],
  },
  {
    // Resolve the tsconfig path aliases so import rules (no-cycle above all) follow them.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The barrel pulls every family's glyph map into the bundle and every font into the build.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@expo/vector-icons', message: "Import the family: '@expo/vector-icons/Ionicons'." }] }],
    },
  },
  {
    files: ['src/services/**', 'src/store/**', 'src/trading/**', 'src/foundation/**', 'src/realtime/**', 'src/symbols/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/screens/**', '**/shell/**'] }],
    },
  },
]);
