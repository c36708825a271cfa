/**
 * How far a signed-in reader's profile is complete, for the feed tab's banner: four steps
 * (personal details, at least 5 interests, more than 15 followed blogs, at least 20 liked
 * articles) and the stored marker "COMPLETE_PROFILE" that hides the banner for good.
 *
 * The steps of followed blogs and likes and the marker live in a `ProfileCompletion` the page
 * owns, so they outlast the header (it leaves the screen in deck mode); the two steps of the
 * user record are read from the fetched user whenever the banner is drawn.
 */
import { useSyncExternalStore } from 'react';

import type { User } from '#/dao/user';
import { describeError, log } from '#/lib/log';
import type { PreferenceStore } from '#/platform/preferences';
import { COMPLETE_PROFILE } from '#/service/preference_keys';
import { Storage } from '#/service/storage';

/** More followed blogs than 15 complete their step. */
export const FOLLOWS_FOR_STEP = 16;
/** This many liked articles complete their step. */
export const LIKES_FOR_STEP = 20;
/** This many interests complete their step. */
export const INTERESTS_FOR_STEP = 5;

/** The banner's percentage for 0, 1, 2, 3 and 4 steps done. */
const PERCENT_BY_STEPS = [10, 25, 50, 75, 100] as const;

/** The percentage the banner shows while no user has been fetched. */
export const PERCENT_WITHOUT_USER = PERCENT_BY_STEPS[0];

/** "None" is what the profile's choice lists store for "not given". */
const isGiven = (value: string | null | undefined): boolean =>
  value !== null && value !== undefined && value !== 'None';

/**
 * Step 1: a non-empty display name, a first and a last name (which may be empty), and a
 * profession and an industry other than "None".
 */
export function detailsStep(user: User): 0 | 1 {
  const done =
    user.displayName !== null &&
    user.displayName !== '' &&
    user.firstName !== null &&
    user.lastName !== null &&
    isGiven(user.profession) &&
    isGiven(user.industry);
  return done ? 1 : 0;
}

/** Step 2: at least 5 interests. */
export function interestsStep(user: User): 0 | 1 {
  return (user.interests?.length ?? 0) >= INTERESTS_FOR_STEP ? 1 : 0;
}

/** The banner's percentage for `steps` steps done (0 to 4). */
export function profilePercent(steps: number): number {
  return PERCENT_BY_STEPS[Math.max(0, Math.min(4, steps))] ?? PERCENT_WITHOUT_USER;
}

export interface ProfileCompletionSnapshot {
  readonly stepFollows: 0 | 1;
  readonly stepLikes: 0 | 1;
  /** True hides the banner; true until the stored marker has been read. */
  readonly isProfileComplete: boolean;
}

export class ProfileCompletion {
  private snapshot: ProfileCompletionSnapshot = {
    stepFollows: 0,
    stepLikes: 0,
    isProfileComplete: true,
  };
  private readonly listeners = new Set<() => void>();
  private storage: Storage | null = null;
  /** Raised by every check and every completion: only the latest one applies what it read. */
  private generation = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ProfileCompletionSnapshot => this.snapshot;

  /** The page's preference store is open: the marker can be read and written from now on. */
  initPref(preferences: PreferenceStore): Promise<void> {
    this.storage = new Storage(preferences);
    return this.checkProfileComplete();
  }

  setStepFollows(step: 0 | 1): void {
    this.update({ stepFollows: step });
  }

  setStepLikes(step: 0 | 1): void {
    this.update({ stepLikes: step });
  }

  /** All four steps are done: the marker is stored and the banner goes for good. */
  markComplete(): void {
    this.generation++;
    if (this.storage) void this.storage.setItem(COMPLETE_PROFILE, true);
    this.update({ isProfileComplete: true });
  }

  /**
   * Reads the stored marker: nothing stored stores false and shows the banner; a stored
   * boolean decides; anything else (or a failed read) stores false and shows the banner.
   * Before the preference store is open there is nothing to read, and the banner stays hidden.
   */
  async checkProfileComplete(): Promise<void> {
    const storage = this.storage;
    if (storage === null) return;
    const run = ++this.generation;
    let stored: unknown;
    try {
      stored = await storage.getItemBool();
    } catch (error) {
      stored = error;
    }
    // A completion or a newer check came meanwhile: what was read here is out of date.
    if (run !== this.generation) return;
    if (stored === null) {
      void storage.setItem(COMPLETE_PROFILE, false);
      this.update({ isProfileComplete: false });
      return;
    }
    if (typeof stored === 'boolean') {
      this.update({ isProfileComplete: stored });
      return;
    }
    // A failed read, or a value of another kind stored under the key.
    log(`Reading ${COMPLETE_PROFILE} failed: ${describeError(stored)}`);
    void storage.setItem(COMPLETE_PROFILE, false);
    this.update({ isProfileComplete: false });
  }

  private update(change: Partial<ProfileCompletionSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const same = (Object.keys(change) as (keyof ProfileCompletionSnapshot)[]).every(
      (key) => next[key] === this.snapshot[key],
    );
    if (same) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The completion's current steps and marker; the component draws again when they change. */
export function useProfileCompletion(completion: ProfileCompletion): ProfileCompletionSnapshot {
  return useSyncExternalStore(completion.subscribe, completion.getSnapshot, completion.getSnapshot);
}
