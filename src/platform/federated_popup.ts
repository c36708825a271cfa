/**
 * The browser's way to the stand-in's fake Google, Facebook and Apple
 * providers: a popup on the provider's page, whose answer comes back as a
 * window message { type: "standin-federated", provider, token, state, email,
 * name }. Used only by the `*.web.ts` sign-in adapters; kept under its own
 * name so that no platform resolution applies to it.
 */
import { FEDERATED_MESSAGE_TYPE, federatedAuthorizePath } from '#/lib/standin_routes';
import type { Settings } from '#/settings';

import { hexOf } from './sign_in_support';

export type FederatedProvider = 'google' | 'facebook' | 'apple';

/** What the provider hands back for the chosen test identity. */
export interface FederatedGrant {
  readonly provider: FederatedProvider;
  /** The provider's token (id token, access token, identity token in one). */
  readonly token: string;
  readonly email: string | null;
  readonly name: string | null;
}

export type ProviderAnswer =
  | { readonly kind: 'granted'; readonly grant: FederatedGrant }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'blocked' };

/** Opens the provider's page at `url` and waits for its message; `state` must come back. */
export type ProviderWindow = (url: string, state: string, origin: string) => Promise<unknown>;

/** The providers' and the Firebase routes' origin: the stand-in's (where the user pool is). */
export function federatedOrigin(settings: Pick<Settings, 'userPoolEndpoint'>): string {
  return new URL(settings.userPoolEndpoint).origin;
}

export function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buffer);
  return hexOf(buffer);
}

const POPUP_FEATURES = 'popup,width=480,height=640';
const CLOSED_POLL_MS = 400;

/**
 * The browser's popup. Resolves with the message data, with "cancelled" when
 * the person closes the popup, or with "blocked" when the browser refused to
 * open it (a popup outside a tap).
 */
export const browserPopup: ProviderWindow = (url, state, origin) =>
  new Promise((resolve) => {
    const popup = globalThis.open?.(url, 'tervalo-federated', POPUP_FEATURES) ?? null;
    if (popup === null) {
      resolve('blocked');
      return;
    }
    const finish = (value: unknown) => {
      globalThis.removeEventListener('message', onMessage);
      clearInterval(timer);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (event.origin !== origin || typeof data !== 'object' || data === null) return;
      if ((data as { state?: unknown }).state !== state) return;
      finish(data);
    };
    globalThis.addEventListener('message', onMessage);
    const timer = setInterval(() => {
      if (popup.closed) finish('cancelled');
    }, CLOSED_POLL_MS);
  });

function readGrant(data: unknown, provider: FederatedProvider): FederatedGrant | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.type !== FEDERATED_MESSAGE_TYPE || message.provider !== provider) return null;
  if (typeof message.token !== 'string' || message.token === '') return null;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return { provider, token: message.token, email: text(message.email), name: text(message.name) };
}

/** Asks the provider for a grant; `nonce` (the SHA-256 of a raw nonce) goes into its token. */
export async function askProvider(
  settings: Pick<Settings, 'userPoolEndpoint'>,
  provider: FederatedProvider,
  options: { nonce?: string; open?: ProviderWindow } = {},
): Promise<ProviderAnswer> {
  const origin = federatedOrigin(settings);
  const state = randomHex(16);
  const query = new URLSearchParams({ state });
  if (options.nonce !== undefined) query.set('nonce', options.nonce);
  const answer = await (options.open ?? browserPopup)(
    `${origin}${federatedAuthorizePath(provider)}?${query.toString()}`,
    state,
    origin,
  );
  if (answer === 'blocked') return { kind: 'blocked' };
  const grant = readGrant(answer, provider);
  return grant === null ? { kind: 'cancelled' } : { kind: 'granted', grant };
}

/** JSON values kept in the browser's local storage (absent outside a browser). */
export const webStore = {
  read<T>(key: string): T | null {
    try {
      const text = globalThis.localStorage?.getItem(key) ?? null;
      return text === null ? null : (JSON.parse(text) as T);
    } catch {
      return null;
    }
  },
  write(key: string, value: unknown): void {
    try {
      globalThis.localStorage?.setItem(key, JSON.stringify(value));
    } catch {
      // A full or disabled store only costs the restore at the next start.
    }
  },
  remove(key: string): void {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // As above.
    }
  },
};

/** A key-value store as the web adapters use it; `webStore` in the browser. */
export type WebStore = typeof webStore;

/** A store in memory, for Node tools and tests. */
export function memoryWebStore(): WebStore {
  const items = new Map<string, string>();
  return {
    read<T>(key: string): T | null {
      const text = items.get(key);
      return text === undefined ? null : (JSON.parse(text) as T);
    },
    write: (key, value) => void items.set(key, JSON.stringify(value)),
    remove: (key) => void items.delete(key),
  };
}
