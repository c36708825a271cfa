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
  extra: { settings: settingsFromEnv(process.env) },
};

export default config;
