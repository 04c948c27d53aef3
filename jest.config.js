/** Unit and component tests; the end-to-end suite has its own configuration under preview/. */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test-support/jest.setup.ts'],
  roots: [
    '<rootDir>/src',
    '<rootDir>/modules',
    '<rootDir>/plugins',
    '<rootDir>/test-support',
    '<rootDir>/preview/lib',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|@material/material-color-utilities))',
  ],
};
