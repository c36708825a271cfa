/*
 * Checks the banner's rules in two halves: the pure step and percentage functions on plain values,
 * then a `ProfileCompletion` driven through a fake preference store. The marker tests look at both
 * the snapshot and the value left in the store, because hiding the banner must also hold on the
 * next start. Each test builds its own completion, so no step or marker carries over.
 */
import { User, type UserFields } from '#/dao/user';
import { COMPLETE_PROFILE } from '#/service/preference_keys';
import {
  detailsStep,
  interestsStep,
  ProfileCompletion,
  profilePercent,
} from '#/views/tabs/feeds/profile_completion';
import { FakePreferenceStore, prefBool, prefText } from '#test/fakes/preferences';

/**
 * A record that passes step 1. Each row below overrides one field of it, so a 0 can come from that
 * field alone.
 */
const DETAILS: UserFields = {
  displayName: 'Ada',
  firstName: 'Ada',
  lastName: 'Lovelace',
  profession: 'Engineer',
  industry: 'Software',
};

describe('the steps of the user record', () => {
  // An empty first name still counts because names are tested for null only, while the display
  // name must also be non-empty.
  it.each<[string, 0 | 1, UserFields]>([
    ['all details', 1, {}],
    ['an empty display name', 0, { displayName: '' }],
    ['no display name', 0, { displayName: null }],
    ['an empty first name', 1, { firstName: '' }],
    ['no last name', 0, { lastName: null }],
    ['the profession "None"', 0, { profession: 'None' }],
    ['the industry "None"', 0, { industry: 'None' }],
    ['no industry', 0, { industry: null }],
  ])('step 1 with %s gives %i', (_, want, change) => {
    expect(detailsStep(new User({ ...DETAILS, ...change }))).toBe(want);
  });

  // Four and five sit on either side of `INTERESTS_FOR_STEP`; a null list counts as length 0.
  it.each([
    [null, 0],
    [['a', 'b', 'c', 'd'], 0],
    [['a', 'b', 'c', 'd', 'e'], 1],
  ] as const)('step 2 with the interests %j gives %i', (interests, want) => {
    // `&&` passes null through unchanged and copies a readonly row into a mutable array.
    expect(interestsStep(new User({ interests: interests && [...interests] }))).toBe(want);
  });

  it('turns 0 to 4 steps into the banner percentages', () => {
    expect([0, 1, 2, 3, 4].map(profilePercent)).toEqual([10, 25, 50, 75, 100]);
  });
});

describe('the stored marker', () => {
  const logged = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);
  afterEach(() => jest.restoreAllMocks());

  it('hides the banner until the store is open; nothing stored stores false and shows it', async () => {
    const completion = new ProfileCompletion();
    // With no storage yet the check returns at once, leaving the initial true in place.
    await completion.checkProfileComplete();
    expect(completion.getSnapshot().isProfileComplete).toBe(true);

    const store = new FakePreferenceStore();
    await completion.initPref(store);
    expect(store.values.get(COMPLETE_PROFILE)).toEqual(prefBool(false));
    expect(completion.getSnapshot().isProfileComplete).toBe(false);
  });

  it.each([
    ['the boolean true', prefBool(true), true, prefBool(true)],
    ['the boolean false', prefBool(false), false, prefBool(false)],
    // Not a boolean: read as a failure, which stores false.
    ['a text', prefText('"yes"'), false, prefBool(false)],
  ])('%s stored decides', async (_, stored, hidden, after) => {
    logged();
    const store = new FakePreferenceStore({ [COMPLETE_PROFILE]: stored });
    const completion = new ProfileCompletion();
    await completion.initPref(store);
    expect(completion.getSnapshot().isProfileComplete).toBe(hidden);
    expect(store.values.get(COMPLETE_PROFILE)).toEqual(after);
  });

  // `initPref` sets the storage and starts its read as run 1 before it returns. `markComplete`
  // raises the generation to 2, so the read's result is dropped and cannot store false over true.
  it('a completion during a check in flight is not undone by what the check read', async () => {
    const store = new FakePreferenceStore();
    const completion = new ProfileCompletion();
    const opening = completion.initPref(store);
    completion.markComplete();
    await opening;
    expect(completion.getSnapshot().isProfileComplete).toBe(true);
    expect(store.values.get(COMPLETE_PROFILE)).toEqual(prefBool(true));

    // And on the next start the banner stays hidden.
    const next = new ProfileCompletion();
    // Must be awaited: a new completion starts at true anyway, and only the finished read proves
    // the stored marker.
    await next.initPref(store);
    expect(next.getSnapshot().isProfileComplete).toBe(true);
  });

  // Only the first call changes anything: likes go from 0 to 1, the repeat is equal, and follows
  // already stand at 0.
  it('tells its listeners only of changes', () => {
    const completion = new ProfileCompletion();
    const heard = jest.fn();
    completion.subscribe(heard);
    completion.setStepLikes(1);
    completion.setStepLikes(1);
    completion.setStepFollows(0);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(completion.getSnapshot()).toMatchObject({ stepLikes: 1, stepFollows: 0 });
  });
});
