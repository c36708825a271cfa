/**
 * Text that other apps share into this one: a one-shot answer for the text that launched the
 * app, and a stream of texts shared while it runs.
 *
 * The phone takes them from expo-share-intent (share_intake.native.ts); the browser reads the
 * launching text from the address "/_share?text=…" (a share target) and running texts from
 * same-origin messages (share_intake.web.ts); Node tools receive none (here).
 */
export interface ShareSubscription {
  remove(): void;
}

export interface ShareIntake {
  /** The text that launched the app, or null; asked once per start; never fails. */
  initialText(): Promise<string | null>;
  /** Each text shared while the app runs; stream errors go to `onError`. */
  onText(
    onText: (text: string | null) => void,
    onError: (error: unknown) => void,
  ): ShareSubscription;
}

export function createShareIntake(): ShareIntake {
  return {
    initialText: async () => null,
    onText: () => ({ remove: () => undefined }),
  };
}
