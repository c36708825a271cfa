import Constants from 'expo-constants';

import { settingsFromExtra, type Settings } from '#/settings';

/** The settings this build was made with (app.config.ts `extra`). */
export const config: Settings = settingsFromExtra(Constants.expoConfig?.extra);
