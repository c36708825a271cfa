/**
 * The native side of the phone builds: the config plugins and native settings of every phone
 * library the app calls, each fed from a build-time variable that app.config.ts reads. None is
 * committed; without them a plain `expo prebuild` still works, leaving out what they configure.
 *
 * Kept free of imports of the app: Expo compiles the files app.config.ts imports, but a .ts file
 * they import in turn is left to Node, which loads it with a warning. What this needs of the app
 * (the web site, the link words) app.config.ts passes in.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppDelegate, type ConfigPlugin } from 'expo/config-plugins';

export interface PhoneSettings {
  /** google-services.json, the Android app's Firebase configuration: an absolute path. */
  androidFirebaseFile: string | null;
  /** GoogleService-Info.plist, the iOS app's Firebase configuration: an absolute path. */
  iosFirebaseFile: string | null;
  /** The iOS client id reversed, "com.googleusercontent.apps.…", which Google signs back in to. */
  googleIosUrlScheme: string | null;
  facebookAppId: string | null;
  facebookClientToken: string | null;
  /** The name the Facebook log-in dialog shows. */
  facebookDisplayName: string;
}

/** The variable that sets each phone setting. */
export const PHONE_VARIABLES: Record<keyof PhoneSettings, string> = {
  androidFirebaseFile: 'GOOGLE_SERVICES_JSON',
  iosFirebaseFile: 'GOOGLE_SERVICE_INFO_PLIST',
  googleIosUrlScheme: 'GOOGLE_IOS_URL_SCHEME',
  facebookAppId: 'FACEBOOK_APP_ID',
  facebookClientToken: 'FACEBOOK_CLIENT_TOKEN',
  facebookDisplayName: 'FACEBOOK_DISPLAY_NAME',
};

const DEFAULT_FACEBOOK_DISPLAY_NAME = 'Tervalo';

/** The Android channel the app's notifications go to (its one channel, "LatestArticles"). */
export const NOTIFICATION_CHANNEL_ID = 'LatestArticles';
/** White on transparent: Android draws the small icon as a mask in the colour below. */
export const NOTIFICATION_ICON = './assets/images/notification_icon.png';
/** The logo's orange. */
export const NOTIFICATION_COLOUR = '#FF9F59';

/** Apps react-native-share hands text to directly; the phone must be allowed to look for them. */
const SHARE_TARGETS = {
  ios: ['whatsapp', 'twitter'],
  android: ['com.whatsapp', 'com.twitter.android'],
};

/**
 * The problem reporter (Instabug) lets a report carry a voice note or a picture, and iOS stops
 * an app that asks for either without saying why; the store refuses the build as well.
 */
export const PROBLEM_REPORT_USAGE = {
  NSMicrophoneUsageDescription:
    '$(PRODUCT_NAME) uses the microphone only when you attach a voice note to a problem report.',
  NSPhotoLibraryUsageDescription:
    '$(PRODUCT_NAME) opens your photos only when you attach a picture to a problem report.',
};

const GOOGLE_SCHEME_PREFIX = 'com.googleusercontent.apps.';

function given(env: Record<string, string | undefined>, key: keyof PhoneSettings): string | null {
  const value = env[PHONE_VARIABLES[key]]?.trim();
  return value === undefined || value === '' ? null : value;
}

/** The file a setting names, resolved against the project; fails naming the setting. */
function existingFile(variable: string, value: string, projectRoot: string): string {
  const file = path.resolve(projectRoot, value);
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    // Missing: reported below.
  }
  if (!isFile) throw new Error(`${variable} names ${file}, which is not a file`);
  return file;
}

/**
 * The phone settings from the build's environment. A setting that names a missing file, or
 * that needs a partner setting which is not set, fails with a message naming it.
 */
export function phoneSettingsFromEnv(
  env: Record<string, string | undefined>,
  projectRoot: string,
): PhoneSettings {
  const android = given(env, 'androidFirebaseFile');
  const ios = given(env, 'iosFirebaseFile');
  // The Firebase plugins configure both platforms at once: one file alone cannot work.
  if ((android === null) !== (ios === null)) {
    const missing = android === null ? 'androidFirebaseFile' : 'iosFirebaseFile';
    const set = android === null ? 'iosFirebaseFile' : 'androidFirebaseFile';
    throw new Error(
      `${PHONE_VARIABLES[missing]} is not set: the Firebase plugins need it together with ` +
        `${PHONE_VARIABLES[set]} (set both, or neither)`,
    );
  }
  const googleIosUrlScheme = given(env, 'googleIosUrlScheme');
  if (googleIosUrlScheme !== null && !googleIosUrlScheme.startsWith(GOOGLE_SCHEME_PREFIX)) {
    throw new Error(
      `${PHONE_VARIABLES.googleIosUrlScheme} must start with "${GOOGLE_SCHEME_PREFIX}" ` +
        '(the iOS client id reversed)',
    );
  }
  const facebookAppId = given(env, 'facebookAppId');
  const facebookClientToken = given(env, 'facebookClientToken');
  // The Facebook SDK stops the app at start when it has an app id but no client token.
  if (facebookAppId !== null && facebookClientToken === null) {
    throw new Error(
      `${PHONE_VARIABLES.facebookClientToken} is not set: the Facebook SDK needs it with ` +
        PHONE_VARIABLES.facebookAppId,
    );
  }
  if (facebookAppId === null && facebookClientToken !== null) {
    throw new Error(
      `${PHONE_VARIABLES.facebookAppId} is not set: ${PHONE_VARIABLES.facebookClientToken} ` +
        'belongs to an app id',
    );
  }
  return {
    androidFirebaseFile:
      android === null
        ? null
        : existingFile(PHONE_VARIABLES.androidFirebaseFile, android, projectRoot),
    iosFirebaseFile:
      ios === null ? null : existingFile(PHONE_VARIABLES.iosFirebaseFile, ios, projectRoot),
    googleIosUrlScheme,
    facebookAppId,
    facebookClientToken,
    facebookDisplayName: given(env, 'facebookDisplayName') ?? DEFAULT_FACEBOOK_DISPLAY_NAME,
  };
}

/**
 * The host that links from the product web site come from: only an https site can be verified
 * as the app's own, so the stand-in's loopback default (and any http site) declares none.
 */
export function linkHost(webSite: string): string | null {
  try {
    const site = new URL(webSite);
    return site.protocol === 'https:' ? site.hostname : null;
  } catch {
    return null;
  }
}

/** The words by which the home page tells its links apart (src/views/home_links.ts). */
export interface LinkWords {
  editInterests: string;
  sourceId: string;
}

/** The web site and what the home page makes of its links. */
export interface LinkSite {
  webSite: string;
  words: LinkWords;
}

export type LinkPath = { pathPrefix: string } | { pathPattern: string };

/**
 * The site's paths the home page opens: interest editing, a blog (its word anywhere in the
 * path) and an article under /read/. The site's other pages (the terms and the privacy policy,
 * which the app itself opens in the browser) stay the browser's.
 */
export function linkPaths(words: LinkWords): LinkPath[] {
  return [
    { pathPrefix: `/${words.editInterests}` },
    { pathPattern: `.*${words.sourceId}.*` },
    { pathPrefix: '/read/' },
  ];
}

type Plugins = NonNullable<ExpoConfig['plugins']>;

/**
 * The notification settings expo-notifications writes that Firebase messaging's own manifest
 * declares too, with the attribute that differs: the build's manifest merge fails unless the
 * app's value is marked as replacing the library's.
 */
export const MESSAGING_OVERRIDES: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
};

const withMessagingOverrides: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    for (const application of manifest.modResults.manifest.application ?? []) {
      for (const item of application['meta-data'] ?? []) {
        const replaced = MESSAGING_OVERRIDES[item.$['android:name']];
        // The manifest's typings know no tools attributes.
        if (replaced !== undefined) (item.$ as Record<string, string>)['tools:replace'] = replaced;
      }
    }
    return manifest;
  });

const FIREBASE_START = 'FirebaseApp.configure()';
const FIREBASE_IMPORT = /^import FirebaseCore$/m;
const LAUNCH_RETURN =
  /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;

/**
 * The AppDelegate with Firebase started as the app finishes launching, before its scene starts
 * React Native. The Firebase plugin looks for React Native's start in the AppDelegate, which
 * this template moved to the SceneDelegate, and otherwise only warns; here a missing place fails.
 */
export function startFirebaseOnLaunch(appDelegate: string): string {
  let contents = appDelegate;
  if (!FIREBASE_IMPORT.test(contents)) contents = `import FirebaseCore\n${contents}`;
  if (contents.includes(FIREBASE_START)) return contents;
  const launch = LAUNCH_RETURN.exec(contents);
  if (launch === null) {
    throw new Error('Found no place to start Firebase in AppDelegate.swift (its launch return)');
  }
  return (
    contents.slice(0, launch.index) +
    `${launch[1]}${FIREBASE_START}\n` +
    contents.slice(launch.index)
  );
}

const withFirebaseStart: ConfigPlugin = (config) =>
  withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') {
      throw new Error(`Cannot start Firebase in a ${delegate.modResults.language} AppDelegate`);
    }
    delegate.modResults.contents = startFirebaseOnLaunch(delegate.modResults.contents);
    return delegate;
  });

function firebasePlugins(): Plugins {
  return [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    '@react-native-firebase/analytics',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/perf',
  ];
}

/** `base` with every phone library's plugins and native settings added. */
export function withPhoneSdks(base: ExpoConfig, phone: PhoneSettings, site: LinkSite): ExpoConfig {
  const host = linkHost(site.webSite);
  const { androidFirebaseFile: androidFile, iosFirebaseFile: iosFile } = phone;
  const firebase = androidFile !== null && iosFile !== null;
  const plugins: Plugins = [
    ...(base.plugins ?? []),
    // The Firebase pods are built as static frameworks, whether or not Firebase is configured:
    // they are linked in either way.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...(firebase ? firebasePlugins() : []),
    // Google's sign-in answers through the reversed iOS client id; Android needs no scheme.
    ...(phone.googleIosUrlScheme === null
      ? []
      : [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: phone.googleIosUrlScheme },
          ] as [string, unknown],
        ]),
    ...(phone.facebookAppId === null
      ? []
      : [
          [
            'react-native-fbsdk-next',
            {
              appID: phone.facebookAppId,
              clientToken: phone.facebookClientToken,
              displayName: phone.facebookDisplayName,
              scheme: `fb${phone.facebookAppId}`,
              isAutoInitEnabled: true,
              autoLogAppEventsEnabled: false,
              advertiserIDCollectionEnabled: false,
            },
          ] as [string, unknown],
        ]),
    [
      'expo-notifications',
      {
        icon: NOTIFICATION_ICON,
        color: NOTIFICATION_COLOUR,
        defaultChannel: NOTIFICATION_CHANNEL_ID,
        // Push messages that arrive in the background run the app's background handler.
        enableBackgroundRemoteNotifications: true,
      },
    ],
    // Its Android backup rules keep keys that cannot be restored out of backups. No key asks
    // for Face ID, so the build asks for no permission to use it.
    ['expo-secure-store', { faceIDPermission: false }],
    ['react-native-share', SHARE_TARGETS],
    // Applies `userInterfaceStyle` on Android.
    'expo-system-ui',
  ];
  const httpsLinks =
    host === null ? [] : linkPaths(site.words).map((p) => ({ scheme: 'https', host, ...p }));
  const config: ExpoConfig = {
    ...base,
    ios: {
      ...base.ios,
      infoPlist: { ...base.ios?.infoPlist, ...PROBLEM_REPORT_USAGE },
      // The entitlement itself: `usesAppleSignIn` only takes effect through Expo's own Apple
      // library, and the app signs in with another.
      entitlements: { ...base.ios?.entitlements, 'com.apple.developer.applesignin': ['Default'] },
      ...(firebase ? { googleServicesFile: iosFile } : {}),
      ...(host === null ? {} : { associatedDomains: [`applinks:${host}`] }),
    },
    android: {
      ...base.android,
      ...(firebase ? { googleServicesFile: androidFile } : {}),
      ...(host === null
        ? {}
        : {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: httpsLinks,
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }),
    },
    plugins,
  };
  return firebase ? withMessagingOverrides(withFirebaseStart(config)) : config;
}
