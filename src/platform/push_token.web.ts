import type { PushTokenSource } from './push_token';

const KEY = 'tervalo.pushDeviceId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let out = 'web-';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * The browser has no push service of ours: its token is an id of its own, made
 * once and kept in local storage, under which the stand-in's push channel can
 * address this browser.
 */
export function createPushTokenSource(): PushTokenSource {
  return {
    async getToken() {
      let id = globalThis.localStorage?.getItem(KEY) ?? null;
      if (id === null) {
        id = randomId();
        globalThis.localStorage?.setItem(KEY, id);
      }
      return id;
    },
  };
}
