const APP_TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|valibot)',
]

// Inside the checkout, so a fresh clone starts cold as a new machine does.
const CACHE = '<rootDir>/.cache/jest'

// jest-expo's Babel options, through a transform that also compiles `import()` (src/test/babel-transform.js).
const [, EXPO_BABEL_OPTIONS] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$']
const APP_TRANSFORM = { '\\.[jt]sx?$': ['<rootDir>/src/test/babel-transform.js', EXPO_BABEL_OPTIONS] }

/** The app under the Expo preset, the stand-in shop under plain Node, and the render benchmarks. */
module.exports = {
  // A screen's first render on a cold cache and a busy machine takes seconds, not milliseconds.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      cacheDirectory: CACHE,
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      transform: APP_TRANSFORM,
      setupFiles: ['<rootDir>/jest.setup.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: APP_TRANSFORM_IGNORE,
      globalSetup: '<rootDir>/src/test/global-setup.ts',
      globalTeardown: '<rootDir>/src/test/global-teardown.ts',
    },
    {
      // Render counts for `npm run bench`; not part of the test run.
      displayName: 'bench',
      cacheDirectory: CACHE,
      preset: 'jest-expo',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/*.bench.tsx'],
      setupFiles: ['<rootDir>/jest.setup.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: APP_TRANSFORM_IGNORE,
    },
    {
      displayName: 'server',
      cacheDirectory: CACHE,
      testEnvironment: 'node',
      // The stand-in, and the build's own config plugins.
      roots: ['<rootDir>/server', '<rootDir>/plugins'],
      // jose and cookie (under light-my-request) ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
      transform: {
        // The build's own CommonJS runs in Node as written: the Expo preset would turn its
        // process.env.EXPO_PUBLIC_* reads into an import of Expo's inlined settings.
        '/(plugins/[^/]+|app\\.config)\\.js$': ['babel-jest', { configFile: false, babelrc: false }],
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
}
