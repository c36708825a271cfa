import type { ExpoConfig } from 'expo/config';

import { settingsFromEnv } from './src/settings.ts';

const config: ExpoConfig = {
  name: 'Tervalo',
  slug: 'tervalo',
  scheme: 'tervalo',
  version: '0.1.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'app.tervalo.reader', supportsTablet: true },
  android: { package: 'app.tervalo.reader' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  // Text shared from other apps arrives through the share intent on the phone.
  plugins: ['expo-share-intent'],
  extra: { settings: settingsFromEnv(process.env) },
};

export default config;
