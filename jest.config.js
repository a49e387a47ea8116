/**
 * Unit and component tests. The local stack (dev/) has its own node test runner.
 *
 * The app's tests run under the default preset (iOS); the screens' tests run under Android too.
 * The tests of the platform bindings run
 * where each binding runs: `binding.test.ts(x)` under iOS and under Android (each resolving the
 * native `binding.ts` with its library's jest mock), `binding.web.test.ts(x)` under web.
 */
const NATIVE_BINDING_TESTS = ['<rootDir>/src/platform/**/binding.test.{ts,tsx}'];
// The screens' tests run under the default preset (iOS) and again under Android, whose branches
// (back button, live regions, text scaling) differ.
const SCREEN_TESTS = ['<rootDir>/src/ui/**/*.test.tsx'];
const WEB_BINDING_TESTS = [
  '<rootDir>/src/platform/**/binding.web.test.{ts,tsx}',
  '<rootDir>/src/core/**/*.web.test.{ts,tsx}',
];

const common = {
  roots: ['<rootDir>/src', '<rootDir>/bench'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|@lottiefiles/.*))',
  ],
  // The browser build of axios needs XMLHttpRequest; tests talk to real local servers over node's http.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  clearMocks: true,
};

module.exports = {
  // A file's first test loads React Native and the screens cold: on a loaded machine that alone
  // takes many seconds. Tests that wait on purpose keep their own, longer timeouts.
  testTimeout: 60_000,
  // Console output of passing files is dropped; the counts and any failure with its logs stay.
  reporters: ['<rootDir>/scripts/jest-quiet-reporter.cjs', 'summary'],
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/src/platform/.*/binding(\\.web)?\\.test\\.tsx?$',
        '/src/core/.*\\.web\\.test\\.tsx?$',
      ],
    },
    { ...common, displayName: 'ios', preset: 'jest-expo/ios', testMatch: NATIVE_BINDING_TESTS },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [...NATIVE_BINDING_TESTS, ...SCREEN_TESTS],
    },
    { ...common, displayName: 'web', preset: 'jest-expo/web', testMatch: WEB_BINDING_TESTS },
  ],
};
