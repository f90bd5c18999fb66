// Screen tests run under the React Native preset.

// Reanimated's worklets need the native runtime; its own stand-in runs them in plain JS.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
