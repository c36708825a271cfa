/** Incoming links over expo-linking, the same on the phone and in the browser. */
import * as Linking from 'expo-linking';

import { log } from '#/lib/log';

import type { IncomingLinks } from './incoming_links';

export function expoIncomingLinks(): IncomingLinks {
  return {
    initialLink: async () => {
      try {
        // The `await` is needed: without it a rejection would skip the catch below and reach the
        // caller.
        return await Linking.getInitialURL();
      } catch (error) {
        log(`initial link unavailable: ${String(error)}`);
        return null;
      }
    },
    onLink: (onLink, onError) => {
      const subscription = Linking.addEventListener('url', (event) => {
        // A throw from the callback goes to `onError` instead of out into the library's event
        // dispatch.
        try {
          onLink(event.url);
        } catch (error) {
          onError(error);
        }
      });
      return { remove: () => subscription.remove() };
    },
  };
}
