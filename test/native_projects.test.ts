/**
 * The native projects `expo prebuild` generates, read as the phone builds would: once with the
 * made-up settings of test/fixtures/phone_settings.json, once with none, once with a setting
 * naming a missing file. Nothing here can run Gradle or Xcode: the generated files are the
 * check.
 */
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { classifyLink, EDIT_INTERESTS_WORD, SOURCE_ID_WORD } from '#/views/home_links';
import { showImageNotification } from '#/utils/local_notications_helper';
import { RecordingLocalNotifications } from '#test/fakes/local_notifications';

import {
  linkPaths,
  NOTIFICATION_COLOUR,
  PHONE_VARIABLES,
  PROBLEM_REPORT_USAGE,
} from '../phone_build';
import { prebuild, removePrebuild, ROOT, type Prebuild } from './native_prebuild';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const FIXTURES = path.join(ROOT, 'test/fixtures');
/**
 * The whole object is handed to prebuild as environment variables; the named keys are the ones the
 * assertions below read back.
 */
const SETTINGS = JSON.parse(readFileSync(path.join(FIXTURES, 'phone_settings.json'), 'utf8')) as {
  GOOGLE_IOS_URL_SCHEME: string;
  FACEBOOK_APP_ID: string;
  FACEBOOK_CLIENT_TOKEN: string;
  FACEBOOK_DISPLAY_NAME: string;
  EXPO_PUBLIC_WEB_SITE: string;
} & Record<string, string>;
const HOST = new URL(SETTINGS.EXPO_PUBLIC_WEB_SITE).hostname;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * The three runs stay undefined until beforeAll has finished, and remain so if it fails, which is
 * why the helpers below accept undefined.
 */
let configured: Prebuild | undefined;
let plain: Prebuild | undefined;
let missingFile: Prebuild | undefined;
/**
 * Taken while the module loads, before beforeAll starts any prebuild, so the last test can compare
 * the checkout with its earlier state.
 */
const nativeDirsBefore = ['android', 'ios'].map((dir) => existsSync(path.join(ROOT, dir)));

beforeAll(async () => {
  // The runs can go side by side because each has its own temporary folder. A failing expo command
  // still resolves, with its exit code, so the run with the missing file does not reject the whole
  // group.
  [configured, plain, missingFile] = await Promise.all([
    prebuild(SETTINGS),
    prebuild({}),
    prebuild({ ...SETTINGS, [PHONE_VARIABLES.androidFirebaseFile]: 'test/fixtures/absent.json' }),
  ]);
}, 180_000);

afterAll(async () => {
  // Undefined entries are skipped by removePrebuild, so this also works when the set-up failed.
  await Promise.all([configured, plain, missingFile].map(removePrebuild));
});

/**
 * The gate that the file helpers go through: a failed prebuild is reported with its exit code and
 * full output, rather than as a puzzling missing file later on.
 */
function generated(run: Prebuild | undefined): Prebuild {
  if (run === undefined) throw new Error('the prebuild did not run');
  if (run.code !== 0) throw new Error(`prebuild failed (${run.code}):\n${run.output}`);
  return run;
}

const read = (run: Prebuild | undefined, file: string) =>
  readFileSync(path.join(generated(run).dir, file), 'utf8');
const exists = (run: Prebuild | undefined, file: string) =>
  existsSync(path.join(generated(run).dir, file));

const RES = 'android/app/src/main/res';

async function manifestOf(run: Prebuild | undefined): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(generated(run).dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}

/** The name → text of each item of an Android resource file (strings.xml, colors.xml). */
async function resources(run: Prebuild | undefined, file: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(generated(run).dir, RES, 'values', file),
  });
  // A file without strings or without colours lacks that list, so both default to empty and one
  // helper serves both kinds of file.
  const items = [...(xml.resources.string ?? []), ...(xml.resources.color ?? [])];
  return Object.fromEntries(items.map((item) => [item.$.name, item._]));
}

/**
 * Maps each meta-data name to all its attributes, not just its value, because some entries carry
 * android:resource instead of android:value, and tests also look at tools:replace.
 */
function metaData(manifest: Manifest): Record<string, Record<string, string | undefined>> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return Object.fromEntries(
    (application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$]),
  );
}

/**
 * Gives an empty list when the main activity has no filters, but throws when there is no main
 * activity.
 */
function mainFilters(manifest: Manifest): IntentFilter[] {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

/**
 * Works for any manifest elements named by android:name: actions, categories, activities and
 * queried packages. A missing list counts as empty.
 */
const names = (items: { $: Record<string, string | undefined> }[] | undefined) =>
  (items ?? []).map((item) => item.$['android:name']);

/** The verified-link filters: autoVerify, on https. */
const appLinkFilters = (manifest: Manifest) =>
  mainFilters(manifest).filter(
    (filter) => (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true',
  );

/** Android's path patterns: "." is any character, "*" repeats the one before. */
function matchesPattern(pattern: string, pathText: string): boolean {
  const source = pattern.replace(/[\\^$+?()[\]{}|/]/g, '\\$&');
  // Anchored at both ends, since a path pattern has to cover the whole path and not just a part of
  // it.
  return new RegExp(`^${source}$`).test(pathText);
}

/**
 * Tells whether a filter would take a link. Scheme, host and path are all tested on the same data
 * element, and one element that passes them all is enough.
 */
function filterOpens(filter: IntentFilter, url: string): boolean {
  const link = new URL(url);
  return (filter.data ?? []).some(({ $: data }) => {
    // URL keeps the colon in its protocol, so "https:" is cut to "https" before it is compared
    // with the manifest's scheme.
    if (data['android:scheme'] !== link.protocol.slice(0, -1)) return false;
    if (data['android:host'] !== link.hostname) return false;
    const prefix = data['android:pathPrefix'];
    const pattern = data['android:pathPattern'];
    // The first path rule present decides: a prefix, then a pattern, then an exact path. An
    // element with none of them accepts every path on its host.
    if (prefix !== undefined) return link.pathname.startsWith(prefix);
    if (pattern !== undefined) return matchesPattern(pattern, link.pathname);
    return data['android:path'] === undefined || data['android:path'] === link.pathname;
  });
}

async function plistOf(run: Prebuild | undefined, file: string): Promise<Record<string, unknown>> {
  return plist.parse(read(run, file)) as Record<string, unknown>;
}

/**
 * Flattens the schemes of all URL types into one list, as they may be spread over several entries;
 * absent keys give an empty list.
 */
function urlSchemes(info: Record<string, unknown>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

const INFO = 'ios/Tervalo/Info.plist';
const ENTITLEMENTS = 'ios/Tervalo/Tervalo.entitlements';
const APP_DELEGATE = 'ios/Tervalo/AppDelegate.swift';

describe('the native projects with every phone setting', () => {
  describe('Android', () => {
    it('opens the web site’s links of the home page as verified app links, and only those', async () => {
      const filters = appLinkFilters(await manifestOf(configured));
      expect(filters).toHaveLength(1);
      const [filter] = filters;
      expect(names(filter.action)).toEqual(['android.intent.action.VIEW']);
      expect(names(filter.category)).toEqual(
        expect.arrayContaining([
          'android.intent.category.BROWSABLE',
          'android.intent.category.DEFAULT',
        ]),
      );
      // These words come from the module that classifies links in the app, so the addresses tried
      // below follow any change to them.
      const words = { editInterests: EDIT_INTERESTS_WORD, sourceId: SOURCE_ID_WORD };
      // One data element is expected for each path, so an additional element fails here even if
      // none of the addresses below would reveal it.
      expect(filter.data).toHaveLength(linkPaths(words).length);
      const site = `https://${HOST}`;
      // Each kind of link the home page tells apart, and what it opens.
      const opened: [string, string][] = [
        [`${site}/${EDIT_INTERESTS_WORD}`, 'interests'],
        [`${site}/blog/${SOURCE_ID_WORD}4f2a`, 'source'],
        [`${site}/read/blog-7/42`, 'article'],
      ];
      for (const [url, kind] of opened) {
        // The address is compared along with the result so that a failure shows which link was at
        // fault.
        expect([url, filterOpens(filter, url)]).toEqual([url, true]);
        // Ties the manifest to the app's own routing: a link that Android hands over must also be
        // one the home page recognises. The hash function is a stub, as only the kind is checked.
        expect(classifyLink(url, () => 'md5').kind).toBe(kind);
      }
      // The pages the app itself opens in the browser, the home page and other hosts.
      for (const url of [
        `${site}/terms-of-service/`,
        `${site}/app-privacy-policy/`,
        `${site}/`,
        `http://${HOST}/read/blog-7/42`,
        `https://elsewhere.example/read/blog-7/42`,
      ]) {
        // The first three fail on their path, the http one on its scheme and the last on its host,
        // so each condition of filterOpens is exercised.
        expect([url, filterOpens(filter, url)]).toEqual([url, false]);
      }
    });

    it('keeps the custom scheme and the shared-text filter beside them', async () => {
      // Looks at all filters of the main activity, not only the verified ones, because neither of
      // these needs autoVerify.
      const filters = mainFilters(await manifestOf(configured));
      const schemes = filters.flatMap((filter) =>
        (filter.data ?? []).map((d) => d.$['android:scheme']),
      );
      expect(schemes).toContain('tervalo');
      expect(filters.flatMap((filter) => names(filter.action))).toContain(
        'android.intent.action.SEND',
      );
    });

    it('gives the Facebook SDK its app id, client token and log-in scheme', async () => {
      const manifest = await manifestOf(configured);
      const meta = metaData(manifest);
      // The id and token appear in the manifest as references to string resources, so their real
      // values are checked in strings.xml further down; the display name is written in directly.
      expect(meta['com.facebook.sdk.ApplicationId']?.['android:value']).toBe(
        '@string/facebook_app_id',
      );
      expect(meta['com.facebook.sdk.ClientToken']?.['android:value']).toBe(
        '@string/facebook_client_token',
      );
      expect(meta['com.facebook.sdk.ApplicationName']?.['android:value']).toBe(
        SETTINGS.FACEBOOK_DISPLAY_NAME,
      );
      const strings = await resources(configured, 'strings.xml');
      expect(strings).toMatchObject({
        facebook_app_id: SETTINGS.FACEBOOK_APP_ID,
        facebook_client_token: SETTINGS.FACEBOOK_CLIENT_TOKEN,
        fb_login_protocol_scheme: `fb${SETTINGS.FACEBOOK_APP_ID}`,
      });
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(names(application.activity)).toEqual(
        expect.arrayContaining(['com.facebook.FacebookActivity', 'com.facebook.CustomTabActivity']),
      );
    });

    it('draws notifications with the app’s icon and colour on the channel its notifications use', async () => {
      // Sends a notification through the app's own helper to a recording fake, to learn which
      // channel id it really uses. Changing the channel in only one of the two places then fails
      // the comparison with the manifest below.
      const notifications = new RecordingLocalNotifications();
      await showImageNotification(notifications, 'body', null, 'title');
      const channel = notifications.shown[0].details.android.channelId;

      const manifest = await manifestOf(configured);
      const meta = metaData(manifest);
      expect(
        meta['expo.modules.notifications.default_notification_icon']?.['android:resource'],
      ).toBe('@drawable/notification_icon');
      expect(
        meta['com.google.firebase.messaging.default_notification_icon']?.['android:resource'],
      ).toBe('@drawable/notification_icon');
      expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toMatchObject({
        'android:value': channel,
        // Firebase messaging's own manifest declares both: without this the merge fails.
        'tools:replace': 'android:value',
      });
      expect(meta['com.google.firebase.messaging.default_notification_color']).toMatchObject({
        'android:resource': '@color/notification_icon_color',
        'tools:replace': 'android:resource',
      });
      // The manifest only names the colour resource; this checks the value behind the name.
      expect((await resources(configured, 'colors.xml')).notification_icon_color).toBe(
        NOTIFICATION_COLOUR,
      );
      // The icon is expected at every screen density, and the density is part of the comparison so
      // that a failure names the missing one.
      for (const density of DENSITIES) {
        expect([
          density,
          exists(configured, `${RES}/drawable-${density}/notification_icon.png`),
        ]).toEqual([density, true]);
      }
    });

    it('applies Firebase: the configuration copied, and the Gradle plugins of its modules applied', () => {
      expect(read(configured, 'android/app/google-services.json')).toBe(
        readFileSync(path.join(FIXTURES, 'google-services.json'), 'utf8'),
      );
      const app = read(configured, 'android/app/build.gradle');
      const project = read(configured, 'android/build.gradle');
      for (const [plugin, classpath] of [
        ['com.google.gms.google-services', 'com.google.gms:google-services:'],
        ['com.google.firebase.crashlytics', 'com.google.firebase:firebase-crashlytics-gradle:'],
        ['com.google.firebase.firebase-perf', 'com.google.firebase:perf-plugin:'],
      ]) {
        // A Gradle plugin takes both halves: its classpath in the project's build file and its
        // application in the app's. The classpath text stops before the version, so an upgrade
        // does not break the test.
        expect(app).toContain(`apply plugin: '${plugin}'`);
        expect(project).toContain(`classpath '${classpath}`);
      }
    });

    it('configures secure storage’s backup rules, the share targets and the light/dark setting', async () => {
      const manifest = await manifestOf(configured);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$).toMatchObject({
        'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
        'android:fullBackupContent': '@xml/secure_store_backup_rules',
      });
      // Since Android 11 an app sees other installed apps only if it declares them in queries, so
      // the share targets have to be listed here.
      const queried = (manifest.manifest.queries ?? []).flatMap((query) => names(query.package));
      expect(queried).toEqual(expect.arrayContaining(['com.whatsapp', 'com.twitter.android']));
      expect((await resources(configured, 'strings.xml')).expo_system_ui_user_interface_style).toBe(
        'automatic',
      );
    });
  });

  describe('iOS', () => {
    it('answers the custom scheme, Google’s reversed client id and Facebook’s scheme', async () => {
      const info = await plistOf(configured, INFO);
      expect(urlSchemes(info)).toEqual(
        expect.arrayContaining([
          'tervalo',
          SETTINGS.GOOGLE_IOS_URL_SCHEME,
          `fb${SETTINGS.FACEBOOK_APP_ID}`,
        ]),
      );
      expect(info).toMatchObject({
        FacebookAppID: SETTINGS.FACEBOOK_APP_ID,
        FacebookClientToken: SETTINGS.FACEBOOK_CLIENT_TOKEN,
        FacebookDisplayName: SETTINGS.FACEBOOK_DISPLAY_NAME,
        UIUserInterfaceStyle: 'Automatic',
      });
      // iOS answers that a scheme cannot be opened unless it is listed here, even when the other
      // app is installed.
      expect(info.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining(['whatsapp', 'twitter', 'fbapi', 'fbauth2']),
      );
      // Push messages in the background reach the app's handler.
      expect(info.UIBackgroundModes).toContain('remote-notification');
      expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
      // The problem reporter's voice notes and pictures.
      expect(info).toMatchObject(PROBLEM_REPORT_USAGE);
    });

    it('holds the Apple sign-in, associated-domain and push entitlements', async () => {
      // Extra entitlements are tolerated, but toMatchObject compares arrays in full, so the
      // associated domains must consist of exactly this one entry.
      expect(await plistOf(configured, ENTITLEMENTS)).toMatchObject({
        'com.apple.developer.applesignin': ['Default'],
        'com.apple.developer.associated-domains': [`applinks:${HOST}`],
        'aps-environment': 'development',
      });
    });

    it('bundles the Firebase configuration, starts Firebase at launch and links static frameworks', () => {
      expect(read(configured, 'ios/Tervalo/GoogleService-Info.plist')).toBe(
        readFileSync(path.join(FIXTURES, 'GoogleService-Info.plist'), 'utf8'),
      );
      // Having the file on disk is not enough: it has to be among the Xcode project's resources to
      // end up inside the app.
      expect(read(configured, 'ios/Tervalo.xcodeproj/project.pbxproj')).toMatch(
        /GoogleService-Info\.plist in Resources/,
      );
      const delegate = read(configured, APP_DELEGATE);
      expect(delegate).toMatch(/^import FirebaseCore$/m);
      // Only a line break and indentation may stand between the two statements, which pins the
      // configuration to the point just before the superclass's launch code runs.
      expect(delegate).toMatch(
        /FirebaseApp\.configure\(\)\n\s*return super\.application\(application, didFinishLaunchingWithOptions/,
      );
      const properties = JSON.parse(read(configured, 'ios/Podfile.properties.json')) as Record<
        string,
        string
      >;
      expect(properties['ios.useFrameworks']).toBe('static');
    });
  });
});

describe('the native projects without phone settings', () => {
  it('still generate, with the custom scheme, Apple sign-in, notifications and static frameworks', async () => {
    const manifest = await manifestOf(plain);
    const schemes = mainFilters(manifest).flatMap((filter) =>
      (filter.data ?? []).map((d) => d.$['android:scheme']),
    );
    // The scheme, icon, sign-in entitlement and static frameworks must not depend on any setting,
    // since this run was given none.
    expect(schemes).toContain('tervalo');
    expect(
      metaData(manifest)['expo.modules.notifications.default_notification_icon'],
    ).toBeDefined();
    expect(urlSchemes(await plistOf(plain, INFO))).toContain('tervalo');
    expect(await plistOf(plain, ENTITLEMENTS)).toMatchObject({
      'com.apple.developer.applesignin': ['Default'],
    });
    const properties = JSON.parse(read(plain, 'ios/Podfile.properties.json')) as Record<
      string,
      string
    >;
    expect(properties['ios.useFrameworks']).toBe('static');
  });

  it('leave out what the settings configure: Firebase, Facebook, Google’s scheme and web links', async () => {
    const manifest = await manifestOf(plain);
    // An empty list rather than a filter without a host: with no web site configured there is
    // nothing to verify.
    expect(appLinkFilters(manifest)).toEqual([]);
    expect(
      Object.keys(metaData(manifest)).filter((name) => name.startsWith('com.facebook')),
    ).toEqual([]);
    // Each feature is checked at more than one place, the copied file as well as the build or
    // launch code that would use it, since either one left alone would break a build or a launch.
    expect(exists(plain, 'android/app/google-services.json')).toBe(false);
    expect(read(plain, 'android/app/build.gradle')).not.toContain('com.google.gms.google-services');
    expect(exists(plain, 'ios/Tervalo/GoogleService-Info.plist')).toBe(false);
    expect(read(plain, APP_DELEGATE)).not.toContain('FirebaseApp.configure()');
    const info = await plistOf(plain, INFO);
    expect(info).not.toHaveProperty('FacebookAppID');
    // With no Google setting to compare against, the scheme is recognised by the prefix that
    // Google's reversed client ids share.
    expect(urlSchemes(info).filter((scheme) => scheme.startsWith('com.googleusercontent'))).toEqual(
      [],
    );
    expect(await plistOf(plain, ENTITLEMENTS)).not.toHaveProperty(
      'com.apple.developer.associated-domains',
    );
  });
});

describe('a phone setting naming a missing file', () => {
  it('fails the prebuild with a message naming the setting', () => {
    // Reads the run directly because the generated helper throws on a non-zero code. Had the run
    // never happened, undefined would pass this line, but the match on its output below would
    // fail.
    expect(missingFile?.code).not.toBe(0);
    // The \S* lets the message give the file either as it was set or as a longer path ending the
    // same way.
    expect(missingFile?.output).toMatch(
      new RegExp(`${PHONE_VARIABLES.androidFirebaseFile} names \\S*test/fixtures/absent\\.json`),
    );
  });
});

it('writes nothing into the checkout', () => {
  // Compared with the earlier state instead of with false, so a checkout that already has native
  // folders passes too. Only the folders' existence is compared, not their contents.
  expect(['android', 'ios'].map((dir) => existsSync(path.join(ROOT, dir)))).toEqual(
    nativeDirsBefore,
  );
});
