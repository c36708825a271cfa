/*
 * Builds the Expo app configuration from the environment. The settings read from it go into
 * `extra`, and the base config then passes through `withPhoneSdks` with the phone settings.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { phoneSettingsFromEnv, withPhoneSdks } from './phone_build.ts';
import { settingsFromEnv } from './src/settings.ts';
import { EDIT_INTERESTS_WORD, SOURCE_ID_WORD } from './src/views/home_links.ts';

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnv(process.env);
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
    extra: { settings },
  };
  // The phone step wraps the complete base config, so it comes last. The web site is taken from
  // the same settings object that went into `extra`, so the two cannot differ.
  return withPhoneSdks(config, phoneSettingsFromEnv(process.env, projectRoot), {
    webSite: settings.webSite,
    words: { editInterests: EDIT_INTERESTS_WORD, sourceId: SOURCE_ID_WORD },
  });
};
