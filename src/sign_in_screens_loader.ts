/**
 * The sign-in screens as a chunk of their own: the web build fetches it only when one of them
 * is first shown.
 */
export const loadSignInScreens = () => import('#/sign_in_screens');
