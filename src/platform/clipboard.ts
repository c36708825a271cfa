/**
 * The system clipboard, written as plain text ("Copy Link" of the share panel).
 *
 * The phone writes through expo-clipboard (clipboard.native.ts), the browser through the
 * asynchronous clipboard API (clipboard.web.ts); Node tools have no clipboard (here).
 */
export interface Clipboard {
  /** Replaces the clipboard's content with `text`. */
  setText(text: string): Promise<void>;
}

export function createClipboard(): Clipboard {
  return {
    setText: async () => {
      throw new Error('there is no clipboard here');
    },
  };
}
