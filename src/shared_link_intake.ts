/**
 * Links other apps share into this one become bookmarks, acknowledged by an overlay.
 *
 * A text shared while the app runs is added at once when it holds "http". A text that launched
 * the app is added 5 s later, and only when it holds "http" and is not one of the app's own
 * links (those are the home page's). Each share is added exactly once; the overlay waits for
 * the add's answer and says what it was.
 */
import type { Bookmark } from '#/dao/bookmark';
import { describeError, fireAndForget, log, reportUncaught } from '#/lib/log';
import type { ShareIntake } from '#/platform/share_intake';
import { EDIT_INTERESTS_WORD, SOURCE_ID_WORD } from '#/views/home_links';

export const LAUNCH_ADD_DELAY_MS = 5000;

export const PLEASE_LOGIN_TEXT = 'Please login to save';
export const ADDED_TEXT = 'Added to bookmarks!';
export const NOT_ADDED_TEXT = 'Could not add to bookmarks.';
export const TAP_TO_DISMISS_TEXT = 'Tap to dismiss';

/** What the overlay shows: a spinner while `message` is null. */
export interface SharedOverlay {
  readonly text: string;
  readonly message: string | null;
}

export interface SharedLinkIntakeDeps {
  addUrl(url: string): Promise<Bookmark | null>;
  /** "USER_LOGIN_PROVIDER" as stored now; read afresh for each share. */
  loginProvider(): Promise<string | null>;
  onOverlay(overlay: SharedOverlay | null): void;
}

export class SharedLinkIntake {
  private overlay: SharedOverlay | null = null;
  // Only the newest share speaks on the overlay.
  private generation = 0;

  constructor(private readonly deps: SharedLinkIntakeDeps) {}

  /** Subscribes to running shares and asks for the launching one; returns the unsubscribe. */
  start(intake: ShareIntake): () => void {
    const subscription = intake.onText(
      (text) => this.receiveRunning(text),
      (error) => log(`getLinkStream error: ${describeError(error)}`),
    );
    fireAndForget(intake.initialText().then((text) => this.receiveLaunching(text)));
    return () => subscription.remove();
  }

  receiveRunning(text: string | null): void {
    if (text === null || !text.includes('http')) return;
    fireAndForget(this.take(text, false));
  }

  receiveLaunching(text: string | null): void {
    if (text === null || !text.includes('http')) return;
    if (text.includes(EDIT_INTERESTS_WORD) || text.includes(SOURCE_ID_WORD)) return;
    fireAndForget(this.take(text, true));
  }

  /** Closes the overlay; an add still on its way goes on (and is not sent again). */
  dismiss(): void {
    this.generation += 1;
    this.show(null);
  }

  private async take(text: string, delayed: boolean): Promise<void> {
    const generation = ++this.generation;
    const speaks = () => generation === this.generation;
    this.show({ text, message: null });
    const add = delayed
      ? new Promise<void>((resolve) => setTimeout(resolve, LAUNCH_ADD_DELAY_MS)).then(() =>
          this.deps.addUrl(text),
        )
      : this.deps.addUrl(text);
    // Its failure is told on the overlay and reported, never left unobserved.
    const outcome = add.then(
      (bookmark) => bookmark !== null,
      (error: unknown) => {
        reportUncaught(error);
        return false;
      },
    );
    let provider: string | null;
    try {
      provider = await this.deps.loginProvider();
    } catch {
      provider = null;
    }
    if (provider === null) {
      if (speaks()) this.show({ text, message: PLEASE_LOGIN_TEXT });
      return;
    }
    const added = await outcome;
    if (speaks()) this.show({ text, message: added ? ADDED_TEXT : NOT_ADDED_TEXT });
  }

  private show(overlay: SharedOverlay | null): void {
    this.overlay = overlay;
    this.deps.onOverlay(overlay);
  }

  get current(): SharedOverlay | null {
    return this.overlay;
  }
}
