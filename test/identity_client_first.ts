/**
 * Import this before anything that loads the user-pool client library: it
 * loads the library on its fast big-number path (see `loadIdentityClient`),
 * and every later import gets that same module.
 */
import { loadIdentityClient } from './standin_harness';

loadIdentityClient();
