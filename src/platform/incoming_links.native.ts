/*
 * Takes links on the phone straight from the shared expo-linking adapter, unfiltered.
 */
import type { IncomingLinks } from './incoming_links';
import { expoIncomingLinks } from './incoming_links_expo';

export function createIncomingLinks(): IncomingLinks {
  return expoIncomingLinks();
}
