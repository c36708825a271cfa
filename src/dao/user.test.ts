/*
 * Checks the user record: its JSON form, the merge of two records, its creation from a Firebase
 * user or from user-pool attributes, and the text form of the login source. The clock is fixed
 * before each case, so the login times set by the merge and by both factories can be compared
 * exactly. The merge cases matter most for changes, because `User.update` writes into its second
 * argument and treats texts, lists and the remaining fields differently.
 */
import { FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID, User } from '#/dao/user';
import {
  UserLoginSource,
  parseUserLoginSource,
  userLoginSourceText,
  userLoginSourceValues,
} from '#/dao/user_login_type';
import { DateTime, FormatError } from '#/lib/datetime';
import { JsonTypeError, type JsonMap } from '#/lib/json';

const NOW_ISO = '2026-01-02T03:04:05.006007Z';

// The clock counts microseconds: `Date.UTC` gives milliseconds, here ending in 6, and times 1000
// plus 7 that yields the fraction .006007 of `NOW_ISO`.
beforeEach(() => DateTime.setClock(() => Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000 + 7));
// Without the reset the fixed time would stay in force after the case, since the clock is set on
// the `DateTime` class itself.
afterEach(() => DateTime.resetClock());

const USER_KEYS = [
  'UserId',
  'DisplayName',
  'UserName',
  'FirstName',
  'MiddleName',
  'LastName',
  'Countries',
  'Interests',
  'Email',
  'RegistrationIds',
  'UserImageUrl',
  'Languages',
  'Profession',
  'Industry',
  'Education',
  'DOB',
  'Gender',
  'UserLoginProvider',
  'CreationTime',
  'LastLogin',
];

/**
 * Covers the less usual values too: a null field, a null inside a list, a local time without Z and
 * a time with microseconds. It is shared, so cases must not change it.
 */
const stored: JsonMap = {
  UserId: 'u1',
  DisplayName: 'Asha R',
  UserName: 'asha',
  FirstName: 'Asha',
  MiddleName: null,
  LastName: 'R',
  Countries: ['IN', null],
  Interests: ['Space', 'Music', 'Books'],
  Email: 'asha@example.org',
  RegistrationIds: ['token-1'],
  UserImageUrl: 'https://img.example.org/asha.png',
  Languages: ['en', 'hi'],
  Profession: 'Engineer',
  Industry: 'Software',
  Education: 'Masters',
  DOB: '1990-05-06T00:00:00.000',
  Gender: 'F',
  UserLoginProvider: 'UserLoginSource.GOOGLE',
  CreationTime: '2020-01-01T10:00:00.000Z',
  LastLogin: '2021-03-04T05:06:07.123456Z',
};

describe('User JSON', () => {
  it('a new record writes the 20 keys in order, all null', () => {
    const json = new User().toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('round-trips every field; the login source is not carried', () => {
    const user = User.fromJson(stored);
    // The login source has no key of its own in the JSON, so it is set here only to show that it
    // is lost on the way; the provider text is what survives.
    user.userLoginSource = UserLoginSource.GOOGLE;
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(json).toEqual(stored);
    const back = User.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap);
    expect(back.toJson()).toEqual(stored);
    expect(back.userLoginSource).toBeNull();
  });

  it('keeps a local date of birth local and a UTC one UTC', () => {
    const local = User.fromJson({ DOB: '1990-05-06T00:00:00' });
    const utc = User.fromJson({ DOB: '1990-05-06T00:00:00Z' });
    expect(User.fromJson(local.toJson()).dob?.isUtc).toBe(false);
    // Midnight local time turned into UTC would fall on 5 May in zones ahead of UTC, so a birthday
    // must stay local to keep its day.
    expect(User.fromJson(local.toJson()).dob?.day).toBe(6);
    expect(User.fromJson(utc.toJson()).dob?.isUtc).toBe(true);
  });

  it('writes lists as copies', () => {
    const user = User.fromJson(stored);
    const json = user.toJson();
    // Changes the written list in place; if `toJson` handed out the user's own array, the
    // interests would grow as well.
    (json.Interests as string[]).push('changed');
    expect(user.interests).toEqual(['Space', 'Music', 'Books']);
  });

  // A value of the wrong JSON type gives a `JsonTypeError`, while a text that cannot be parsed as
  // a date-time gives a `FormatError`. One bad list element is enough to fail the record.
  it.each([
    ['Email', 5, JsonTypeError],
    ['Interests', ['Space', 3], JsonTypeError],
    ['Interests', 'Space', JsonTypeError],
    ['DOB', {}, JsonTypeError],
    ['DOB', '6 May 1990', FormatError],
    ['LastLogin', 1620000000, JsonTypeError],
  ])('fails on %s = %j', (key, value, error) => {
    expect(() => User.fromJson({ ...stored, [key]: value })).toThrow(error);
  });
});

describe('User.update', () => {
  // Assigns the values after construction, so each side is an otherwise empty record holding
  // exactly what the row gives, empty texts included.
  const merge = (first: Partial<User>, second: Partial<User>) =>
    User.update(Object.assign(new User(), first), Object.assign(new User(), second));

  it.each([
    ['empty', { email: 'a@x.org' }, { email: '' }, 'a@x.org'],
    ['null', { email: 'a@x.org' }, {}, 'a@x.org'],
    ['set and different', { email: 'a@x.org' }, { email: 'b@x.org' }, 'b@x.org'],
    ['empty on both sides', { email: '' }, { email: null }, null],
  ])('e-mail of second %s', (_what, first, second, expected) => {
    // An empty text counts as missing on either side: '' in `first` does not fill a null in
    // `second`, so the last row ends as null and not as ''.
    expect(merge(first, second).email).toBe(expected);
  });

  it('completes every text field of second that is null or empty', () => {
    const first = User.fromJson(stored);
    const merged = User.update(first, new User({ displayName: 'Kept', firstName: '' }));
    expect(merged).toMatchObject({
      userId: 'u1',
      displayName: 'Kept',
      userName: 'asha',
      firstName: 'Asha',
      lastName: 'R',
      email: 'asha@example.org',
      userImageUrl: 'https://img.example.org/asha.png',
      profession: 'Engineer',
      industry: 'Software',
      education: 'Masters',
      gender: 'F',
      userLoginProvider: 'UserLoginSource.GOOGLE',
    });
    // `toBe` compares identity: the merged record takes over the same date-time object, not a
    // copy.
    expect(merged.dob).toBe(first.dob);
    expect(merged.creationTime).toBe(first.creationTime);
  });

  // The elements of `second` come first, followed by those of `first` not yet present: ['a', 'b']
  // into ['b', 'c'] gives b, c, a. A null list counts as empty, so two nulls give [], and a null
  // element is kept once like any other value.
  it.each([
    [
      ['a', 'b'],
      ['b', 'c'],
      ['b', 'c', 'a'],
    ],
    [['a', 'b'], null, ['a', 'b']],
    [null, ['c'], ['c']],
    [null, null, []],
    [['a', 'a', null], [], ['a', null]],
  ])('unites interests and device tokens: %j into %j', (first, second, expected) => {
    // `registrationIds` gets its own copy of `second`; with one shared array, a merge in place of
    // one field would already change the other.
    const merged = merge(
      { interests: first, registrationIds: first },
      { interests: second, registrationIds: second === null ? null : [...second] },
    );
    expect(merged.interests).toEqual(expected);
    expect(merged.registrationIds).toEqual(expected);
    // With `second` null the result equals `first`, yet it must be a new array, or a later change
    // to one user's list would show in the other.
    if (first !== null) expect(merged.interests).not.toBe(first);
  });

  it('leaves countries, languages and the login source of second alone', () => {
    const merged = merge(
      { countries: ['IN'], languages: ['en'], userLoginSource: UserLoginSource.GOOGLE },
      {},
    );
    // These three are not filled in from `first`, so whoever merges has to set them on `second` if
    // they should be kept.
    expect([merged.countries, merged.languages, merged.userLoginSource]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('sets lastLogin to now in UTC, returns second itself and leaves first alone', () => {
    const first = User.fromJson(stored);
    // Taken as text, because a reference to the live record would follow any change and prove
    // nothing.
    const before = JSON.stringify(first.toJson());
    const second = new User({ lastLogin: DateTime.parse('2025-01-01T00:00:00Z') });
    expect(User.update(first, second)).toBe(second);
    // The login time that `second` brought along, from 2025, is overwritten and not kept.
    expect(second.lastLogin?.toIso()).toBe(NOW_ISO);
    expect(JSON.stringify(first.toJson())).toBe(before);
  });
});

describe('User.fromFirebaseUserAttributes', () => {
  // Builds just the parts of a Firebase user these cases need, with one `providerData` entry for
  // each id, in the order given.
  const federated = (...providerIds: string[]) => ({
    displayName: 'Asha',
    email: 'asha@example.org',
    photoURL: 'https://img.example.org/a.png',
    providerData: providerIds.map((providerId) => ({ providerId })),
  });

  // An entry for "password" is passed over, and with both federated providers in this order
  // Facebook is the one taken. Without a federated provider both the provider text and the login
  // source stay null.
  it.each([
    [['password', GOOGLE_PROVIDER_ID], 'google.com', UserLoginSource.GOOGLE],
    [[FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID], 'facebook.com', UserLoginSource.FACEBOOK],
    [['password'], null, null],
    [[], null, null],
  ])('providers %j give %s', (ids, provider, source) => {
    const user = User.fromFirebaseUserAttributes(federated(...ids));
    expect(user).toMatchObject({
      displayName: 'Asha',
      email: 'asha@example.org',
      userImageUrl: 'https://img.example.org/a.png',
      userLoginProvider: provider,
      userLoginSource: source,
    });
    expect(user.lastLogin?.toIso()).toBe(NOW_ISO);
  });
});

describe('User.fromUserAttributes', () => {
  it('takes "email" and "name", drops the rest, and marks the user-pool login', () => {
    // "email" appears twice on purpose: the later value replaces the earlier one.
    const user = User.fromUserAttributes([
      { name: 'email', value: 'old@example.org' },
      { name: 'phone_number', value: '+910000000000' },
      { name: 'name', value: 'Asha' },
      { name: 'email', value: 'asha@example.org' },
    ]);
    expect(user.toJson()).toMatchObject({ Email: 'asha@example.org', DisplayName: 'Asha' });
    // The three are `Email`, `DisplayName` and `LastLogin`, so the phone number has left no trace;
    // the login source is not counted because the JSON does not carry it.
    expect(Object.values(user.toJson()).filter((v) => v !== null)).toHaveLength(3);
    expect(user.userLoginSource).toBe(UserLoginSource.COGNITO);
    expect(user.userLoginProvider).toBeNull();
    expect(user.lastLogin?.toIso()).toBe(NOW_ISO);
  });

  it("accepts the identity client's attribute objects", () => {
    // These objects have no lower-case `name` or `value`, so reading those two properties alone
    // would find nothing.
    const attribute = (name: string, value: string) => ({
      Name: name,
      Value: value,
      getName: () => name,
      getValue: () => value,
    });
    const user = User.fromUserAttributes([attribute('email', 'a@x.org'), attribute('name', 'A')]);
    expect([user.email, user.displayName]).toEqual(['a@x.org', 'A']);
  });
});

describe('UserLoginSource', () => {
  it.each(userLoginSourceValues)('%s round-trips through its text form', (source) => {
    // The text joins a fixed prefix and the enumeration's own value, so changing a value also
    // changes the text that is written and understood.
    expect(userLoginSourceText(source)).toBe(`UserLoginSource.${source}`);
    expect(parseUserLoginSource(userLoginSourceText(source))).toBe(source);
  });

  // The match is exact: the prefix is required, case counts, and the right value after another
  // prefix is refused. Unknown text gives null instead of an error.
  it.each([
    null,
    undefined,
    '',
    'GOOGLE',
    'UserLoginSource.',
    'UserLoginSource.google',
    'x.GOOGLE',
  ])('reads %j as no source', (text) => {
    expect(parseUserLoginSource(text)).toBeNull();
  });
});
