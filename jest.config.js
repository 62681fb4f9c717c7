/** Unit and component tests of the app. Server and browser tests run on node's test runner. */
module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/app',
    '<rootDir>/theme',
    '<rootDir>/lib',
    '<rootDir>/i18n',
    '<rootDir>/navigation',
    '<rootDir>/store',
    '<rootDir>/api',
    '<rootDir>/platform',
    '<rootDir>/components',
    '<rootDir>/screens',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1', '^@contract/(.*)$': '<rootDir>/contract/$1' },
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The whole test run starts lint, type check, server tests and the web build beside jest:
  // a first render under that load can take seconds.
  testTimeout: 20000,
  // Packages shipped as untranspiled ESM or TypeScript must pass through babel.
  transformIgnorePatterns: [
    'node_modules/(?!(react-native|@react-native|expo|@expo|react-navigation|@react-navigation|redux|react-redux|i18next|react-i18next|@reduxjs|immer|reselect|geolib|libphonenumber-js|axios|leaflet)[^/]*(/|$))',
  ],
};
