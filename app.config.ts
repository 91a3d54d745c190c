import type { ExpoConfig } from 'expo/config';

// Build settings come from the build environment only; nothing is read from the device.
const config: ExpoConfig = {
  name: 'Тармикон',
  slug: 'tarmikon',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'ru.tarmikon.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Тармикон',
  },
  plugins: ['expo-secure-store'],
};

export default config;
