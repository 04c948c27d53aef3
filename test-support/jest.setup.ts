import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Safe-area insets of a phone, so the screen composes as on a device.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
