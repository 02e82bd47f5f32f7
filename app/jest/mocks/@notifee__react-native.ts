/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
