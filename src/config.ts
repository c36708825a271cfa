import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { settingsFromExtra, STANDIN_ORIGIN, type Settings } from '#/settings';

/**
 * A web build made with the default settings talks to the stand-in that
 * serves it. Tests serve it from the stand-in on a free port, so default
 * addresses follow the page's own loopback origin; addresses a deployment
 * set itself are left alone.
 */
export function followServingOrigin(settings: Settings, pageOrigin: string | null): Settings {
  if (!pageOrigin || pageOrigin === STANDIN_ORIGIN) return settings;
  const host = new URL(pageOrigin).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost') return settings;
  const page = new URL(pageOrigin);
  const moved = { ...settings };
  for (const key of Object.keys(moved) as (keyof Settings)[]) {
    const value = moved[key];
    if (value === STANDIN_ORIGIN || value.startsWith(`${STANDIN_ORIGIN}/`)) {
      moved[key] = pageOrigin + value.slice(STANDIN_ORIGIN.length);
    } else if (/^https?:\/\/[^/@]+@/.test(value)) {
      // A DSN carries its key as the user part of the address.
      const dsn = new URL(value);
      if (dsn.origin === STANDIN_ORIGIN) {
        dsn.host = page.host;
        moved[key] = dsn.toString().replace(/\/$/, value.endsWith('/') ? '/' : '');
      }
    }
  }
  return moved;
}

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin ?? null;
}

/** The settings this build was made with (app.config.ts `extra`). */
export const config: Settings = followServingOrigin(
  settingsFromExtra(Constants.expoConfig?.extra),
  pageOrigin(),
);
