// Two projects: the app under jest-expo, the stand-in service under plain Node.
const appIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|redux|redux-thunk|reselect|immer))';

const benchProject = {
  displayName: 'bench',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  testMatch: ['<rootDir>/{kitchen,deals,knowledge,info}/**/*.bench.{ts,tsx}'],
  transformIgnorePatterns: [appIgnore],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

module.exports = {
  // A cold run transforms the whole React Native tree while the service tests run beside it.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/environment.js',
      testMatch: [
        '<rootDir>/{core,shell,accounts,kitchen,deals,knowledge,info,platform}/**/*.test.{ts,tsx}',
      ],
      transformIgnorePatterns: [appIgnore],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/settleAfterEach.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      globalSetup: '<rootDir>/jest/globalSetup.ts',
      globalTeardown: '<rootDir>/jest/globalTeardown.ts',
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    // Timings only when asked for (`npm run bench`): they prove nothing in a test run.
    ...(process.env.TOVALI_BENCH ? [benchProject] : []),
  ],
};
