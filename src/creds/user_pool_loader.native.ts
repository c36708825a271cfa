/**
 * On a phone the whole bundle is on the device already: nothing to fetch (and Jest, which runs
 * the phone flavour, needs no dynamic import).
 */
import { processUserPoolClient } from '#/creds/secret';

export const loadUserPoolClient = () => Promise.resolve(processUserPoolClient());
