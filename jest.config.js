// Two kinds of suites: plain logic runs in Node (fast, no React Native runtime),
// components run under the jest-expo preset.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const setup = ['<rootDir>/jest.setup.ts'];

module.exports = {
  // A component suite that takes a second alone can take ten on a machine busy with a build;
  // fake timers keep the tests themselves independent of the clock.
  testTimeout: 20_000,
  // A fresh worker for every file: work a suite leaves behind (a lazy import, an animation
  // frame) then dies with its worker instead of slowing the next file down.
  workerIdleMemoryLimit: '1KB',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/dev/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Packages that ship ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(react-native-mmkv|expo/virtual|cookie)/)'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: setup,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // Icons resolve to ES modules under the react-native condition; Jest takes the CommonJS build.
      moduleNameMapper: {
        ...alias,
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
      },
      setupFilesAfterEnv: setup,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lucide-react-native|zustand))',
      ],
    },
  ],
};
