/*
 * Checks the user operation texts of AppsyncHelper under a clock that stands still, so timestamps
 * can be compared as literals. Some tests look at the raw input lines; others build a whole text
 * and parse it back, which checks values and selected names without depending on layout. U is the
 * selection expected of create, update and get alike.
 */
import { User } from '#/dao/user';
import { DateTime } from '#/lib/datetime';
import { AppsyncHelper } from '#/utils/appsync_helpers';
import { argumentsOf, namesOf, parseOperation } from '#/utils/graphql_test_support';

/**
 * Each piece but the last must end in a blank, or two names would run together in the split. Order
 * counts, since toEqual compares arrays by position.
 */
const U = (
  'UserId DisplayName UserName FirstName MiddleName LastName Countries Interests Email ' +
  'UserImageUrl Languages Profession Industry Education DOB Gender UserLoginProvider ' +
  'CreationTime LastLogin RegistrationIds'
).split(' ');

const NOW = '2024-01-02T03:04:05.678Z';

beforeEach(() => {
  // Date.UTC gives milliseconds; the factor 1000 makes them the microseconds the clock returns.
  // Its month is zero-based, so 0 is the 01 in NOW.
  DateTime.setClock(() => Date.UTC(2024, 0, 2, 3, 4, 5, 678) * 1000);
});
afterEach(() => {
  DateTime.resetClock();
});

function fullUser(): User {
  // The input lines carry neither userId nor email: the id stays out altogether, and the create
  // and update builders add the e-mail afterwards.
  return new User({
    userId: 'never-sent',
    displayName: 'Ada L',
    userName: 'ada',
    firstName: 'Ada',
    middleName: 'K',
    lastName: 'Lovelace',
    countries: ['GB'],
    interests: ['Tech', 'Art'],
    userImageUrl: 'https://img.example/a.png',
    languages: ['en'],
    profession: 'Engineer',
    industry: 'Computing',
    education: 'Home',
    dob: DateTime.utc(1815, 12, 10),
    gender: 'F',
    userLoginProvider: 'UserLoginSource.GOOGLE',
    registrationIds: ['device-1'],
    email: 'ada@example.org',
  });
}

function inputOf(text: string): Record<string, unknown> {
  return argumentsOf(text).input as Record<string, unknown>;
}

describe('AppsyncHelper', () => {
  it('writes a full user in the fixed order, the id never', () => {
    const lines = [...AppsyncHelper.getUserInputVariables(fullUser())];
    // Cutting at the first colon yields the name for both line forms, `Name:"..."` and `Name:
    // [...]`.
    expect(lines.map((line) => line.slice(0, line.indexOf(':')))).toEqual([
      'DisplayName',
      'UserName',
      'FirstName',
      'MiddleName',
      'LastName',
      'Countries',
      'Interests',
      'UserImageUrl',
      'Languages',
      'Profession',
      'Industry',
      'Education',
      'DOB',
      'Gender',
      'UserLoginProvider',
      'LastLogin',
      'RegistrationIds',
    ]);
    expect(lines).toContain('Interests: ["Tech","Art",]');
    // DOB goes in as a DateTime and gets a blank before the time; LastLogin goes in as ISO text
    // and keeps its T.
    expect(lines).toContain('DOB:"1815-12-10 00:00:00.000Z"');
    expect(lines).toContain(`LastLogin:"${NOW}"`);
  });

  it('leaves out null fields and empty lists', () => {
    const user = new User({ interests: [], countries: [], languages: [], registrationIds: [] });
    expect([...AppsyncHelper.getUserInputVariables(user)]).toEqual([`LastLogin:"${NOW}"`]);
  });

  it('creates a bare user with LastLogin and CreationTime only: no Email line for no e-mail', () => {
    const text = AppsyncHelper.createUserQueryBody(new User());
    expect(parseOperation(text)).toMatchObject({ keyword: 'mutation', name: 'createUsers' });
    expect(inputOf(text)).toEqual({ LastLogin: NOW, CreationTime: NOW });
    expect(text).not.toContain('Email:');
    expect(text).not.toContain('"null"');
  });

  // The builders are passed unbound, which works because they reach their helpers through the
  // class name, not through `this`.
  it.each([
    ['create', AppsyncHelper.createUserQueryBody, 'createUsers'],
    ['update', AppsyncHelper.updateUserBody, 'updateUsers'],
  ])('%s sends the e-mail when there is one, and selects set U', (_, build, name) => {
    const text = build(fullUser());
    const operation = parseOperation(text);
    expect(operation).toMatchObject({ keyword: 'mutation', name });
    expect(operation.field.name).toBe(name);
    expect(inputOf(text).Email).toBe('ada@example.org');
    expect(namesOf(operation.field.fields)).toEqual(U);
  });

  it('updates with exactly one LastLogin and no CreationTime', () => {
    const text = AppsyncHelper.updateUserBody(new User({ firstName: 'Ada' }));
    expect(inputOf(text)).toEqual({ FirstName: 'Ada', LastLogin: NOW });
    // Counted in the raw text, as a parsed object can hold a name just once.
    expect(text.match(/LastLogin:/g)).toHaveLength(1);
  });

  it('escapes every user value so that it comes back exactly', () => {
    // The quote would end the string early if left unescaped, and `$&` and `$'` would be expanded
    // if the value served as a String.replace replacement.
    const hostile = 'x", Email:"evil@example.org" $& $\' \\ \nNEXT_TOKEN_PLACEHOLDER';
    const user = new User({ displayName: hostile, interests: [hostile], email: hostile });
    const input = inputOf(AppsyncHelper.updateUserBody(user));
    expect(input).toEqual({
      DisplayName: hostile,
      Interests: [hostile],
      LastLogin: NOW,
      Email: hostile,
    });
  });

  it('fails to build when a list holds a null', () => {
    // The list is not empty, so it reaches formatInputVar, which throws at index 1.
    const user = new User({ interests: ['Tech', null] });
    expect(() => AppsyncHelper.createUserQueryBody(user)).toThrow(TypeError);
    expect(() => AppsyncHelper.updateUserBody(user)).toThrow(TypeError);
  });

  it('reads the user with set U', () => {
    const operation = parseOperation(AppsyncHelper.getUserQueryBody());
    expect(operation).toMatchObject({ keyword: 'query', name: 'getUser' });
    expect(namesOf(operation.field.fields)).toEqual(U);
    expect([...AppsyncHelper.getUserOutputVariables()]).toEqual(U);
  });
});
