/** Unit and component tests of the app. Server and browser tests run on node's test runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app', '<rootDir>/store', '<rootDir>/api', '<rootDir>/platform', '<rootDir>/components', '<rootDir>/screens'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|redux|react-redux|@reduxjs/toolkit|immer|reselect|redux-remember|react-native-.*|@react-native-picker/.*|geolib|libphonenumber-js|axios)/)',
  ],
};
