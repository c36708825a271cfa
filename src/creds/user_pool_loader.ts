/**
 * The process's user pool and its client library as a chunk of their own: the web build fetches
 * it when an account first needs the pool (a sign-in, a restored e-mail account).
 */
export const loadUserPoolClient = () =>
  import('#/creds/secret').then((secret) => secret.processUserPoolClient());
