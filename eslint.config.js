// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The barrel pulls every family's glyph map into the bundle and every font into the build.
const iconBarrel = { name: '@expo/vector-icons', message: "Import the family: '@expo/vector-icons/Ionicons'." };
// A bare indicator has no name for a screen reader (on the web it is an unnamed progress bar).
const namedSpinner = { name: 'react-native', importNames: ['ActivityIndicator'], message: "Show Spinner from '@/shell/ui/Spinner'; it carries a name." };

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
    // Size limits, so functions stay readable; tests, browser journeys and benchmarks are exempt.
    files: ['src/**/*.{ts,tsx}', 'demo-broker/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'src/testing/**', 'demo-broker/testing.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
      'max-params': ['error', 4],
    },
  },
  {
    // `useDemoBroker()` sets up a test file, not a component. A hook misused in a test is still
    // caught: React reports it on the console, and an unexpected console line fails the test.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel] }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/shell/ui/Spinner.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel, namedSpinner] }] },
  },
  {
    // Screens draw text through ThemedText and take every colour from the theme, so both
    // appearances and the readable shades of the accents hold everywhere.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            iconBarrel,
            namedSpinner,
            { name: 'react-native', importNames: ['Text'], message: "Draw text with ThemedText from '@/shell/theme/ThemedText'." },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: 'Take the colour from the theme (useTheme, or a token in shell/theme).' },
        { selector: 'Literal[value=/^(?:rgba?|hsla?)\\(/i]', message: 'Take the colour from the theme (useTheme, or a token in shell/theme).' },
      ],
    },
  },
  {
    files: ['src/services/**', 'src/store/**', 'src/trading/**', 'src/foundation/**', 'src/realtime/**', 'src/symbols/**', 'src/notices/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/screens/**', '**/shell/**'] }],
    },
  },
]);
