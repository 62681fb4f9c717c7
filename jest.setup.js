/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// No server to speak to: the live channel's sockets are driven by the tests that care.
jest.mock('@/platform/liveSocket', () => ({
  openSocket: require('./platform/__tests__/support/fakeLiveSocket').openFakeSocket,
}));
