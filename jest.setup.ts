import Constants from 'expo-constants';

import { extra } from './app.config';

// The exported app embeds app.config.ts; under Jest the same defaults stand in for it.
const expoConfig = { ...Constants.expoConfig, name: 'Quandel', version: '1.0.0', extra };
Object.defineProperty(Constants, 'expoConfig', { configurable: true, get: () => expoConfig });
