/*
 * Exercises the preferences service against an in-memory fake store, with the platform loader
 * mocked. The service keeps its instance and its store in static fields, so each test starts by
 * clearing both, then arranges what the loader returns and awaits `instance` before using the
 * methods. Assertions look both at what the service returns and at what the fake store has
 * persisted.
 */
import { FakePreferenceStore, prefInt, prefText } from '#test/fakes/preferences';
import { loadPreferences } from '#/platform/preferences';
import { Storage } from '#/service/storage';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';

// Jest hoists this call above the imports, so the service already receives the mocked loader when
// its module is evaluated.
jest.mock('#/platform/preferences', () => ({ loadPreferences: jest.fn() }));

const load = jest.mocked(loadPreferences);

beforeEach(() => {
  // Static fields outlive a test; left in place, the next test would go on using the previous
  // test's store instead of its own.
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = null;
  load.mockReset();
});

function givenStore(initial: ConstructorParameters<typeof FakePreferenceStore>[0] = {}) {
  const store = new FakePreferenceStore(initial);
  // Every load resolves to this one object, so identity checks against `store` hold however many
  // times the loader runs.
  load.mockResolvedValue(store);
  return store;
}

describe('SharedPreferencesService.instance', () => {
  it('gives overlapping first calls one service, and loads no more once it holds a store', async () => {
    const store = givenStore();
    const [a, b] = await Promise.all([
      SharedPreferencesService.instance,
      SharedPreferencesService.instance,
    ]);
    expect(a).toBe(b);
    expect(SharedPreferencesService._preferences).toBe(store);
    // The count is taken after the overlapping calls instead of being fixed at a number: the test
    // demands only that a later call adds no load.
    const calls = load.mock.calls.length;
    await expect(SharedPreferencesService.instance).resolves.toBe(a);
    expect(load).toHaveBeenCalledTimes(calls);
  });

  it('fails every method until it has completed once', async () => {
    let finishLoad: (store: FakePreferenceStore) => void = () => undefined;
    // A promise runs its executor at once, so `finishLoad` is already the real resolver here and
    // the load stays pending until the test calls it.
    load.mockReturnValue(new Promise((resolve) => (finishLoad = resolve)));
    const pending = SharedPreferencesService.instance;
    // The instance is set before the load finishes, which lets the test hold a service that has no
    // store yet.
    const early = SharedPreferencesService._instance as SharedPreferencesService;
    await expect(early.isWelcomeIntroSave()).rejects.toThrow('before its instance');
    await expect(early.setWelcomeIntro()).rejects.toThrow('before its instance');
    await expect(early.setDarkModeInfo(true)).rejects.toThrow('before its instance');
    // `isDarkModeEnabled` is a synchronous getter, so it throws on access and needs a wrapping
    // function, where the methods above reject.
    expect(() => early.isDarkModeEnabled).toThrow('before its instance');
    finishLoad(new FakePreferenceStore());
    await expect(pending).resolves.toBe(early);
    expect(early.isDarkModeEnabled).toBeNull();
  });
});

describe('the welcome-intro marker', () => {
  it('is null on a fresh installation, then the plain marker', async () => {
    const store = givenStore();
    const service = await SharedPreferencesService.instance;
    await expect(service.isWelcomeIntroSave()).resolves.toBeNull();
    await expect(service.setWelcomeIntro()).resolves.toBe(true);
    await expect(service.isWelcomeIntroSave()).resolves.toBe('WELCOME_SCREEN');
    expect(store.persisted.get('welcomeIntro')).toEqual(prefText('WELCOME_SCREEN'));
  });

  it('reports a failed persist, and is not what Storage reads', async () => {
    const store = givenStore();
    store.failPersist = true;
    const service = await SharedPreferencesService.instance;
    await expect(service.setWelcomeIntro()).resolves.toBe(false);
    // A failed persist is reported as false, yet the marker can still be read back from the same
    // store: the result tells about persistence, not about the value in memory.
    await expect(service.isWelcomeIntroSave()).resolves.toBe('WELCOME_SCREEN');
    // `Storage` over the same store finds nothing under the same key name, so the two classes
    // can't be used to read each other's marker.
    await expect(new Storage(store).getItem('welcomeIntro')).resolves.toBeNull();
  });
});

describe('the dark-mode flag', () => {
  it('is null until stored, then the boolean, persisted when the write completes', async () => {
    const store = givenStore();
    const service = await SharedPreferencesService.instance;
    expect(service.isDarkModeEnabled).toBeNull();
    await service.setDarkModeInfo(true);
    // Checked straight after the await, so `setDarkModeInfo` must not resolve before the value is
    // persisted.
    expect(store.persisted.get('darkModeEnabled')).toEqual({ kind: 'bool', value: true });
    expect(service.isDarkModeEnabled).toBe(true);
    await service.setDarkModeInfo(false);
    // A stored false must come back as false, distinct from the null that means nothing was ever
    // stored.
    expect(service.isDarkModeEnabled).toBe(false);
  });

  it('fails with a type error when another kind is stored', async () => {
    // Integer 1 under both keys must not be coerced to true or to text; the getter throws and the
    // method rejects.
    givenStore({ darkModeEnabled: prefInt(1), welcomeIntro: prefInt(1) });
    const service = await SharedPreferencesService.instance;
    expect(() => service.isDarkModeEnabled).toThrow(TypeError);
    await expect(service.isWelcomeIntroSave()).rejects.toThrow(TypeError);
  });
});
