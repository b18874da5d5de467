// The exported app embeds app.config.ts; under Jest the same defaults stand in for it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { extra } = jest.requireActual('./app.config');
  const expoConfig = { ...actual.default.expoConfig, name: 'Quandel', version: '1.0.0', extra };
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)),
  });
  return { __esModule: true, ...actual, default: constants };
});

// The drag-to-reorder list runs on the gesture library and the animation library's worklets,
// whose native halves Jest has not: the libraries' own stand-ins take their place.
jest.requireActual('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
