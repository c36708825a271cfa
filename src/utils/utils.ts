/**
 * Small helpers shared by the feed machines and the article screens. Machines
 * import this module, so it holds no screen code: the guest alert lives in
 * `utils/dialog_guest_user`.
 */
import type { Items } from '#/dao/item';
import type { DateTime } from '#/lib/datetime';
import { log } from '#/lib/log';
import { isTablet } from '#/platform/device_checks';
import { createDeviceSize, type DeviceSize } from '#/platform/device_size';
import type { LocalNotifications, LocalNotificationSettings } from '#/platform/local_notifications';

export { launchURL } from '#/utils/launch_url';

/**
 * Appends to `list`, in order, each of `newItems` whose `articleId` is neither in `list` nor
 * earlier among `newItems`, and returns `list` itself (changed in place). Items without an id
 * share one key: the first one is kept, later ones are skipped. Callers that must not change
 * a list someone else holds pass a copy.
 */
export function addNewItems(list: Items[], newItems: Iterable<Items>): Items[] {
  log('Adding new items to list');
  const known = new Map<string | null, Items>();
  for (const item of list) known.set(item.articleId, item);
  for (const item of newItems) {
    if (known.has(item.articleId)) {
      log('Item already in list');
      continue;
    }
    list.push(item);
    known.set(item.articleId, item);
  }
  return list;
}

/**
 * The article ids already reported as impressions during this run of the app, so that each
 * article is reported at most once. Filled by the article cards and the feed deck; never
 * cleared.
 */
export const ImpressionData: { readonly articleAlreadyImpression: string[] } = {
  articleAlreadyImpression: [],
};

// --- MD5 -----------------------------------------------------------------------------------

// Per-round shift amounts and the sine-derived constants of RFC 1321.
const MD5_SHIFTS = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14,
  20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6,
  10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];
const MD5_K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32));

function md5Bytes(message: Uint8Array): Uint8Array {
  // Padding: a 1 bit, zeros up to 56 bytes mod 64, then the bit length as 64-bit little endian.
  const paddedLength = Math.ceil((message.length + 9) / 64) * 64;
  const padded = new Uint8Array(paddedLength);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  const bitLength = message.length * 8;
  view.setUint32(paddedLength - 8, bitLength >>> 0, true);
  view.setUint32(paddedLength - 4, Math.floor(bitLength / 2 ** 32), true);

  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const words = new Array<number>(16);
  for (let offset = 0; offset < paddedLength; offset += 64) {
    for (let i = 0; i < 16; i++) words[i] = view.getUint32(offset + i * 4, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const sum = (a + f + MD5_K[i] + words[g]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << MD5_SHIFTS[i]) | (sum >>> (32 - MD5_SHIFTS[i])))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const digest = new Uint8Array(16);
  const out = new DataView(digest.buffer);
  [a0, b0, c0, d0].forEach((word, i) => out.setUint32(i * 4, word >>> 0, true));
  return digest;
}

/**
 * Prints `text`, then gives the MD5 digest (RFC 1321) of its UTF-8 bytes as 32 lower-case hex
 * digits. A deep link names its article by this digest, so it must match the backend's exactly.
 */
export function generateMd5(text: string): string {
  log(text);
  let hex = '';
  for (const byte of md5Bytes(new TextEncoder().encode(text))) {
    hex += byte.toString(16).padStart(2, '0');
  }
  return hex;
}

// --- Device and dates ----------------------------------------------------------------------

let appDeviceSize: DeviceSize | null = null;

/**
 * True when the app window's shortest side is at least 600 logical pixels: every tablet,
 * whatever its system. Reads the window itself (the app's own unless a test gives one).
 */
export function isDeviceTypeIPad(size?: DeviceSize): boolean {
  return isTablet(size ?? (appDeviceSize ??= createDeviceSize()));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export const DateTimeFormat = {
  /** "dd/MM/yyyy" in the date's own zone (local unless it is held in UTC). */
  getDateString(date: DateTime | Date): string {
    const [day, month, year] =
      date instanceof Date
        ? [date.getDate(), date.getMonth() + 1, date.getFullYear()]
        : [date.day, date.month, date.year];
    return `${twoDigits(day)}/${twoDigits(month)}/${String(year).padStart(4, '0')}`;
  },
} as const;

// --- Local notifications -------------------------------------------------------------------

/** A notification received in the foreground: nothing to do (the system shows it). */
export async function onDidReceiveLocalNotification(
  _id: number,
  _title: string | null,
  _body: string | null,
  _payload: string | null,
): Promise<void> {}

/**
 * Initialises the process's local-notification facility again, as the feed tab does on iOS:
 * the launcher icon on Android; on iOS alert, sound and badge asked for and presented by
 * default. It installs no tap callback, so taps stop reaching the one set at start.
 * Gives whether the system allowed notifications.
 */
export function getNotificationPopUp(notifications: LocalNotifications): Promise<boolean> {
  const settings: LocalNotificationSettings = {
    android: { defaultIcon: '@mipmap/ic_launcher' },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
      onDidReceiveLocalNotification,
    },
  };
  return notifications.initialize(settings);
}
