const shared = {
  // Worklets run through their web implementation, so animations run for real instead of a mock.
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

module.exports = {
  // A first render on a cold transform cache (a clean CI checkout, every worker busy) requires and
  // compiles React Native's lazily loaded modules inside the test: seconds, not a hang.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.node\\.test\\.'],
    },
    // Real HTTP: Node's own fetch (under the React Native preset a request never answers).
    { ...shared, displayName: 'http', preset: 'jest-expo/node', testMatch: ['<rootDir>/src/**/*.node.test.ts'] },
    // The native build's configuration, which Expo and EAS evaluate in Node.
    { ...shared, displayName: 'app config', preset: 'jest-expo/node', testMatch: ['<rootDir>/config/**/*.test.ts'] },
  ],
};
