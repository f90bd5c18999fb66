// Tests run in a zone away from UTC, so local and UTC dates cannot be confused unnoticed.
process.env.TZ = 'Asia/Shanghai';

// Two projects: logic code runs in plain Node (real SQLite, real sockets),
// screens and widgets run under the React Native preset.
const nodeTransformIgnore = ['/node_modules/(?!(lossless-json|@stomp/stompjs|expo/virtual)/)'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sim,bench,plugins,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/screens/',
        '<rootDir>/src/widgets/',
      ],
      transformIgnorePatterns: nodeTransformIgnore,
      setupFiles: ['<rootDir>/test_support/jest_node_setup.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      // Packages shipped untranspiled. The "react-native" prefixes take in Paper, Reanimated,
      // worklets, Gesture Handler, the carousel, the vector icons and the slider.
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|@stomp/stompjs))',
      ],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/{screens,widgets}/**/*.test.ts'],
      setupFiles: [
        '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
        '<rootDir>/test_support/jest_ui_setup.ts',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      transformIgnorePatterns: nodeTransformIgnore,
    },
  ],
};
