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
