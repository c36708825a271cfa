import { parseShareIntent, ShareIntentModule } from 'expo-share-intent';

import { log } from '#/lib/log';

import type { ShareIntake } from './share_intake';

/** How long the launching share may take to arrive after it was asked for. */
const LAUNCH_WAIT_MS = 1000;

function textOf(value: string): string | null {
  const intent = parseShareIntent(value, {});
  return intent.text ?? intent.webUrl ?? null;
}

/**
 * The module answers both the launching query and later shares with the same change event: the
 * first one after the query is the launching text, every later one a running share.
 */
export function createShareIntake(): ShareIntake {
  const module = ShareIntentModule;
  let launching: ((text: string | null) => void) | null = null;
  const listeners = new Set<(text: string | null) => void>();
  const errorListeners = new Set<(error: unknown) => void>();
  module?.addListener('onChange', (event) => {
    let text: string | null;
    try {
      text = textOf(event.value);
    } catch (error) {
      for (const listener of errorListeners) listener(error);
      return;
    }
    if (launching !== null) {
      launching(text);
      launching = null;
      return;
    }
    for (const listener of listeners) listener(text);
  });
  module?.addListener('onError', (event) => {
    for (const listener of errorListeners) listener(new Error(event.value));
  });
  return {
    initialText: () =>
      new Promise((resolve) => {
        if (module === null) return resolve(null);
        launching = resolve;
        setTimeout(() => {
          if (launching === resolve) {
            launching = null;
            resolve(null);
          }
        }, LAUNCH_WAIT_MS);
        try {
          module.getShareIntent('');
        } catch (error) {
          log(`share intake unavailable: ${String(error)}`);
          launching = null;
          resolve(null);
        }
      }),
    onText: (onText, onError) => {
      listeners.add(onText);
      errorListeners.add(onError);
      return {
        remove: () => {
          listeners.delete(onText);
          errorListeners.delete(onError);
        },
      };
    },
  };
}
