/*
 * Copies text to the phone's clipboard, keeping no state.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      // Nothing is caught here, so a failed write rejects `setText`.
      await ExpoClipboard.setStringAsync(text);
    },
  };
}
