/**
 * On a phone the whole bundle is on the device already: nothing to fetch, so the screens come
 * with it (and Jest, which runs the phone flavour, needs no dynamic import).
 */
import * as screens from '#/sign_in_screens';

export const loadSignInScreens = () => Promise.resolve(screens);
