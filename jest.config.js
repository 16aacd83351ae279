module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/tests'],
  setupFiles: ['<rootDir>/tests/setup.ts'],
  // The first render of a suite can be slow on a loaded CI machine.
  testTimeout: 20000,
  moduleNameMapper: {
    // The bundle takes these packages' one used module only (metro.config.js); so do the tests.
    '^htmlparser2$': '<rootDir>/node_modules/htmlparser2/dist/commonjs/Parser.js',
    '^qrcode$': '<rootDir>/node_modules/qrcode/lib/core/qrcode.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|i18next|react-i18next|qrcode|standard-navigation))',
  ],
};
