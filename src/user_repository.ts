import { emptyCredentials, type IdentityCredentials } from '#/creds/credentials';
import type { IdentityPoolClient } from '#/creds/identity_pool_client';
import { DateTime } from '#/lib/datetime';

/**
 * The account repository, for now only its guest part: one unauthenticated
 * identity per process (its id kept in memory) and that identity's temporary
 * credentials. It hands out one credentials object and refreshes it in place.
 */
export class UserRepository {
  private readonly _credentials: IdentityCredentials = emptyCredentials();
  private _guestIdentityId: string | null = null;

  constructor(
    private readonly identityPool: Pick<IdentityPoolClient, 'getId' | 'getCredentialsForIdentity'>,
    private readonly identityPoolId: string,
  ) {}

  /**
   * Fresh guest credentials on every call: callers cache them and ask again
   * only when they have none or the backend refused them, so handing back
   * the keys held here would keep refused keys alive.
   */
  async getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null> {
    void refresh;
    this._guestIdentityId ??= await this.identityPool.getId(this.identityPoolId);
    const issued = await this.identityPool.getCredentialsForIdentity(this._guestIdentityId);
    const credentials = this._credentials;
    credentials.identityId = issued.identityId;
    credentials.accessKeyId = issued.accessKeyId;
    credentials.secretAccessKey = issued.secretKey;
    credentials.sessionToken = issued.sessionToken;
    credentials.expireTime = DateTime.fromMillis(issued.expiration * 1000, true);
    this._guestIdentityId = issued.identityId;
    return credentials;
  }
}
