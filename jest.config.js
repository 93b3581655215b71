// Two projects: the app code runs under the React Native preset; the demo broker,
// benchmarks and scripts are plain Node.
const fs = require('node:fs');
/**
 * Joined below with module.path, this config's own folder, so finding the node roots does not
 * depend on where Jest is started.
 */
const path = require('node:path');

// Jest refuses a root that does not exist, so the node project lists just the folders present. In
// the app project '@/shell/ui/Spinner' becomes src/shell/ui/Spinner. The negative lookahead in
// transformIgnorePatterns names the packages under node_modules that are still transformed.
module.exports = {
  watchman: false,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setupApp.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/unmountScreens.ts', '<rootDir>/jest/quietConsole.ts'],
      moduleNameMapper: {
        // The import aliases of tsconfig.json.
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@assets/(.*)$': '<rootDir>/assets/$1',
        '^@demo-broker/(.*)$': '<rootDir>/demo-broker/$1',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|zustand|i18next|react-i18next|standard-navigation))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['demo-broker', 'scripts', 'bench', 'chart-page']
        .filter((dir) => fs.existsSync(path.join(module.path, dir)))
        .map((dir) => `<rootDir>/${dir}`),
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/jest/quietConsole.ts'],
    },
  ],
};
