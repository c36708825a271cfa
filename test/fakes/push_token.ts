import type { PushTokenSource } from '#/platform/push_token';

/** Gives `token`, or rejects with `fail` when set; counts the calls. */
export class FakePushTokenSource implements PushTokenSource {
  fail: unknown = null;
  calls = 0;

  constructor(public token: string | null = 'device-token-1') {}

  async getToken(): Promise<string | null> {
    this.calls += 1;
    if (this.fail !== null) throw this.fail;
    return this.token;
  }
}
