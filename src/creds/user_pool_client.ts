import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  type CognitoUserPool,
} from 'amazon-cognito-identity-js';

/**
 * A user pool with the client library's classes that signing in builds. The account repository
 * asks for it only when it needs the pool, so a start that restores a guest never loads the
 * library (the web build fetches it as a chunk of its own).
 */
export interface UserPoolClient {
  pool: CognitoUserPool;
  AuthenticationDetails: typeof AuthenticationDetails;
  CognitoUser: typeof CognitoUser;
  CognitoUserAttribute: typeof CognitoUserAttribute;
}

export function userPoolClient(pool: CognitoUserPool): UserPoolClient {
  return { pool, AuthenticationDetails, CognitoUser, CognitoUserAttribute };
}

/** `pool` as the account repository takes it: already at hand. */
export function userPoolAtHand(pool: CognitoUserPool): () => Promise<UserPoolClient> {
  const client = userPoolClient(pool);
  return () => Promise.resolve(client);
}
