import type {
  AppleAuthorizationResult,
  AppleIdCredential,
  AppleRequest,
  AppleSignIn,
} from '#/platform/apple_sign_in';
import { sha256Hex } from '#/platform/sign_in_support';

export interface AppleRequestRecord {
  request: AppleRequest;
  /** The raw nonce made for the request. */
  rawNonce: string;
  /** What went to Apple: the SHA-256 of the raw nonce, as the real provider receives it. */
  sentNonce: string;
}

export type AppleAnswer =
  | { status: 'authorized'; credential?: Partial<AppleIdCredential> }
  | { status: 'cancelled' }
  | { status: 'error'; description?: string }
  | { status: 'throws'; error: unknown };

let counter = 0;

function freshNonce(): string {
  counter += 1;
  let out = counter.toString(16);
  while (out.length < 64) out += Math.floor(Math.random() * 16).toString(16);
  return out.slice(0, 64);
}

/**
 * A recording Sign in with Apple that behaves like the provider: each request
 * gets a fresh raw nonce, its SHA-256 goes into the identity token
 * ("apple-id-token.<sha256>"), and the raw nonce comes back in the result.
 */
export class FakeAppleSignIn implements AppleSignIn {
  isSupported = true;
  answer: AppleAnswer = { status: 'authorized' };
  readonly requests: AppleRequestRecord[] = [];

  /** Optional shared list that also receives "apple:<operation>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  async performRequest(request: AppleRequest): Promise<AppleAuthorizationResult> {
    const rawNonce = freshNonce();
    const sentNonce = sha256Hex(rawNonce);
    this.requests.push({
      request: { ...request, scopes: [...request.scopes] },
      rawNonce,
      sentNonce,
    });
    this.journal?.push(`apple:${request.operation}`);
    const answer = this.answer;
    switch (answer.status) {
      case 'throws':
        throw answer.error;
      case 'cancelled':
        return { status: 'cancelled', credential: null, error: null, rawNonce };
      case 'error':
        return {
          status: 'error',
          credential: null,
          error: { code: '1004', localizedDescription: answer.description ?? 'The request failed' },
          rawNonce,
        };
      case 'authorized':
        return {
          status: 'authorized',
          credential: {
            user: 'apple-user-1',
            identityToken: `apple-id-token.${sentNonce}`,
            authorizationCode: 'apple-code-1',
            fullName: null,
            email: null,
            ...answer.credential,
          },
          error: null,
          rawNonce,
        };
    }
  }
}
