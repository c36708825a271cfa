/*
 * Logs share requests and controls when and how their promises settle. The share methods hand a
 * tagged call and its success result to one private method, which settles at once or queues the
 * call until it is released. Recording happens immediately in both cases, so a test can inspect a
 * call that is still pending.
 */
import type {
  EmailDraft,
  FacebookShare,
  ShareFacility,
  ShareOutcome,
  ShareSheetOptions,
  TwitterShare,
} from '#/platform/share';

export type ShareCall =
  | { kind: 'sheet'; options: ShareSheetOptions }
  | { kind: 'link'; url: string; chooserTitle: string }
  | { kind: 'whatsapp'; text: string }
  | { kind: 'twitter'; share: TwitterShare }
  | { kind: 'facebook'; share: FacebookShare }
  | { kind: 'email'; draft: EmailDraft };

/**
 * Records every share; `fail` makes each later call reject with that error. Each call settles
 * only when `hold` is false or, while it is true, when `release()` is called.
 */
export class RecordingShare implements ShareFacility {
  readonly calls: ShareCall[] = [];
  fail: unknown = null;
  hold = false;
  private waiting: (() => void)[] = [];

  /** Lets every held call settle. */
  release(): void {
    // Leaves `hold` as it is: calls made after this still wait if it is true. Setting `hold` to
    // false does not free calls already queued.
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  get kinds(): ShareCall['kind'][] {
    return this.calls.map((c) => c.kind);
  }

  openShareSheet(options: ShareSheetOptions): Promise<void> {
    return this.record({ kind: 'sheet', options }, undefined);
  }

  shareLink(url: string, chooserTitle: string): Promise<void> {
    return this.record({ kind: 'link', url, chooserTitle }, undefined);
  }

  shareToWhatsApp(text: string): Promise<ShareOutcome> {
    return this.record({ kind: 'whatsapp', text }, DONE);
  }

  shareToTwitter(share: TwitterShare): Promise<ShareOutcome> {
    return this.record({ kind: 'twitter', share }, DONE);
  }

  shareToFacebook(share: FacebookShare): Promise<ShareOutcome> {
    return this.record({ kind: 'facebook', share }, DONE);
  }

  composeEmail(draft: EmailDraft): Promise<void> {
    return this.record({ kind: 'email', draft }, undefined);
  }

  private record<T>(call: ShareCall, result: T): Promise<T> {
    this.calls.push(call);
    // Read at call time, so changing `fail` while a call is held does not affect that call.
    const fail = this.fail;
    // A function, so a held call's rejected promise is not created until its release.
    const settle = () => (fail === null ? Promise.resolve(result) : Promise.reject(fail));
    if (!this.hold) return settle();
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(settle);
  }
}

/**
 * Declared below the class but read only when a share method runs, after the module has loaded.
 */
const DONE: ShareOutcome = { completed: true, detail: 'shared' };
