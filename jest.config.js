/** Unit and component tests. The local stack (dev/) has its own node test runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bench'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // A file's first test loads React Native and the screens cold: on a loaded machine that alone
  // takes many seconds. Tests that wait on purpose keep their own, longer timeouts.
  testTimeout: 60_000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|@lottiefiles/.*))',
  ],
  // The browser build of axios needs XMLHttpRequest; tests talk to real local servers over node's http.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  clearMocks: true,
  // Console output of passing files is dropped; the counts and any failure with its logs stay.
  reporters: ['<rootDir>/scripts/jest-quiet-reporter.cjs', 'summary'],
};
