/**
 * The phone build settings as app.config.ts reads them: what a wrong setting says, and where
 * links are declared. The generated projects themselves are read in native_projects.test.ts.
 */
import path from 'node:path';

import { DEFAULT_SETTINGS } from '#/settings';

import { linkHost, phoneSettingsFromEnv, startFirebaseOnLaunch } from '../phone_build';

/**
 * This file sits in `test`, so its parent is the project folder against which relative setting
 * paths are resolved.
 */
const ROOT = path.resolve(__dirname, '..');
const ANDROID = 'test/fixtures/google-services.json';
const IOS = 'test/fixtures/GoogleService-Info.plist';

describe('phoneSettingsFromEnv', () => {
  // A blank value must count as not set. Taken as given, the two spaces for the Facebook app would
  // demand a client token and throw. Only the display name has a default.
  it('leaves every setting out when none is set, blank ones included', () => {
    expect(phoneSettingsFromEnv({ FACEBOOK_APP_ID: '  ', GOOGLE_SERVICES_JSON: '' }, ROOT)).toEqual(
      {
        androidFirebaseFile: null,
        iosFirebaseFile: null,
        googleIosUrlScheme: null,
        facebookAppId: null,
        facebookClientToken: null,
        facebookDisplayName: 'Tervalo',
      },
    );
  });

  it('resolves the Firebase files against the project', () => {
    // One path is relative and the other absolute. Both must come out absolute, the second without
    // the project folder put in front twice.
    const settings = phoneSettingsFromEnv(
      { GOOGLE_SERVICES_JSON: ANDROID, GOOGLE_SERVICE_INFO_PLIST: path.join(ROOT, IOS) },
      ROOT,
    );
    expect(settings.androidFirebaseFile).toBe(path.join(ROOT, ANDROID));
    expect(settings.iosFirebaseFile).toBe(path.join(ROOT, IOS));
  });

  // The two Firebase files belong together, as do the Facebook app and its token: giving one of a
  // pair is an error that names the other. In the rows on bad paths the other file is valid, so
  // only the setting under test can fail.
  it.each([
    [
      'a missing Android file',
      { GOOGLE_SERVICES_JSON: 'test/fixtures/absent.json', GOOGLE_SERVICE_INFO_PLIST: IOS },
      /^GOOGLE_SERVICES_JSON names \/\S+\/test\/fixtures\/absent\.json, which is not a file$/,
    ],
    [
      'a folder as the iOS file',
      { GOOGLE_SERVICES_JSON: ANDROID, GOOGLE_SERVICE_INFO_PLIST: 'test/fixtures' },
      /^GOOGLE_SERVICE_INFO_PLIST names \S+\/test\/fixtures, which is not a file$/,
    ],
    [
      'the Android file alone',
      { GOOGLE_SERVICES_JSON: ANDROID },
      /^GOOGLE_SERVICE_INFO_PLIST is not set/,
    ],
    ['the iOS file alone', { GOOGLE_SERVICE_INFO_PLIST: IOS }, /^GOOGLE_SERVICES_JSON is not set/],
    [
      'a Facebook app without its token',
      { FACEBOOK_APP_ID: '42' },
      /^FACEBOOK_CLIENT_TOKEN is not set/,
    ],
    [
      'a Facebook token without its app',
      { FACEBOOK_CLIENT_TOKEN: 't' },
      /^FACEBOOK_APP_ID is not set/,
    ],
    [
      'a Google scheme that is no reversed client id',
      { GOOGLE_IOS_URL_SCHEME: '100-abc.apps.googleusercontent.com' },
      /^GOOGLE_IOS_URL_SCHEME must start with "com\.googleusercontent\.apps\."/,
    ],
  ])('fails on %s, naming the setting', (_, env, message) => {
    // The call is wrapped in a function because `toThrow` has to run it itself to catch the error.
    expect(() => phoneSettingsFromEnv(env, ROOT)).toThrow(message);
  });
});

describe('linkHost', () => {
  // Only an https address yields a host, without scheme or trailing slash. The others give null
  // and do not throw, so no links are declared for them.
  it.each([
    ['the stand-in default', DEFAULT_SETTINGS.webSite, null],
    ['an https site', 'https://www.tervalo.example/', 'www.tervalo.example'],
    ['an http site (a phone talking to a stand-in)', 'http://192.168.1.20:8080', null],
    ['no address', 'tervalo.example', null],
  ])('%s', (_, webSite, host) => {
    expect(linkHost(webSite)).toBe(host);
  });
});

describe('startFirebaseOnLaunch', () => {
  // The smallest delegate the edit can work on: an import line and the `return super.application`
  // line that ends the launch.
  const delegate = [
    'internal import Expo',
    '',
    '  public override func application() -> Bool {',
    '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    '  }',
  ].join('\n');

  it('starts Firebase once, just before the launch returns', () => {
    // The call goes before the return, since nothing after it would run, and takes the same
    // four-space indent.
    const started = startFirebaseOnLaunch(delegate);
    expect(started).toContain(
      '    FirebaseApp.configure()\n    return super.application(application, didFinishLaunchingWithOptions',
    );
    // The `m` flag lets the pattern match one whole line inside the text.
    expect(started).toMatch(/^import FirebaseCore$/m);
    // A second run must change nothing; otherwise repeating the edit would start Firebase twice.
    expect(startFirebaseOnLaunch(started)).toBe(started);
  });

  it('fails where the AppDelegate has no launch to start it at', () => {
    // Without a launch to edit, returning the text unchanged would hide that Firebase never
    // starts, so an error naming the AppDelegate is expected.
    expect(() => startFirebaseOnLaunch('import Expo\nclass AppDelegate {}')).toThrow(/AppDelegate/);
  });
});
