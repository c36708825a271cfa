import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The server half of the user pool's secure-remote-password sign-in
 * (SRP-6a over the 3072-bit group, SHA-256), computed exactly as the app's
 * identity client computes its half: the same hex padding, the same hashes
 * of hex texts, the same derived key and the same claim signature. Any
 * difference in padding makes one sign-in in a few hundred fail, so every
 * number that is hashed goes through `padHex` first, as on the client.
 */

const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD1' +
  '29024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245' +
  'E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3D' +
  'C2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D' +
  '670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9' +
  'DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64' +
  'ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6B' +
  'F12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB31' +
  '43DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt(`0x${N_HEX}`);
export const g = 2n;

/**
 * The even-length hex form the client hashes: a non-negative number as
 * hex, a leading "0" for odd length, and "00" in front when the top bit is
 * set (Java's two's-complement byte form). Only non-negative numbers occur
 * on this side.
 */
export function padHex(value: bigint): string {
  if (value < 0n) throw new Error('padHex: negative values do not occur on the server');
  let hex = value.toString(16);
  if (hex.length % 2 !== 0) hex = `0${hex}`;
  return /^[89a-f]/i.test(hex) ? `00${hex}` : hex;
}

/** SHA-256 of the bytes a hex text spells, as 64 hex digits. */
export function hexHash(hex: string): string {
  return createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');
}

/** SHA-256 of a text's UTF-8 bytes, as 64 hex digits. */
function textHash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The multiplier k = H(N | g), both padded. */
export const k = BigInt(`0x${hexHash(padHex(N) + padHex(g))}`);

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    e >>= 1n;
    b = (b * b) % modulus;
  }
  return result;
}

/** Parses a hex text as the client does (no sign, no prefix); null when it is not hex. */
export function parseHex(text: string): bigint | null {
  if (!/^[0-9a-f]+$/i.test(text)) return null;
  return BigInt(`0x${text}`);
}

/** x = H(salt | H(poolName | userId | ":" | password)). */
function privateValue(poolName: string, userId: string, password: string, salt: string): bigint {
  const inner = textHash(`${poolName}${userId}:${password}`);
  return BigInt(`0x${hexHash(padHex(BigInt(`0x${salt}`)) + inner)}`);
}

/** What the pool keeps instead of a password: the salt and v = g^x, both as hex. */
export interface PasswordVerifier {
  salt: string;
  verifier: string;
}

/**
 * A fresh salt and verifier for a password. The user id is the one the
 * client is told in USER_ID_FOR_SRP, since that is what it hashes.
 */
export function createVerifier(
  poolName: string,
  userId: string,
  password: string,
): PasswordVerifier {
  const salt = padHex(BigInt(`0x${randomBytes(16).toString('hex')}`));
  const x = privateValue(poolName, userId, password, salt);
  return { salt, verifier: modPow(g, x, N).toString(16) };
}

/** The server's secret b and public B = k·v + g^b for one sign-in attempt. */
export interface ServerEphemeral {
  b: bigint;
  B: bigint;
}

export function createServerEphemeral(verifier: string): ServerEphemeral {
  const v = BigInt(`0x${verifier}`);
  for (;;) {
    // 128 random bytes, as wide as the client's own secret.
    const b = BigInt(`0x${randomBytes(128).toString('hex')}`) % N;
    if (b === 0n) continue;
    const B = (k * v + modPow(g, b, N)) % N;
    if (B !== 0n) return { b, B };
  }
}

/** HKDF-SHA256 with the client's info text, first 16 bytes. */
function derivedKey(ikm: Buffer, salt: Buffer): Buffer {
  const prk = createHmac('sha256', salt).update(ikm).digest();
  const info = Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]);
  return createHmac('sha256', prk).update(info).digest().subarray(0, 16);
}

/**
 * The key both sides derive: S = (A·v^u)^b mod N with u = H(A | B), then
 * HKDF(S, salt = u). Null when A or u is refused (zero modulo N).
 */
export function serverSessionKey(
  A: bigint,
  ephemeral: ServerEphemeral,
  verifier: string,
): Buffer | null {
  if (A % N === 0n) return null;
  const u = BigInt(`0x${hexHash(padHex(A) + padHex(ephemeral.B))}`);
  if (u === 0n) return null;
  const v = BigInt(`0x${verifier}`);
  const S = modPow((A * modPow(v, u, N)) % N, ephemeral.b, N);
  return derivedKey(Buffer.from(padHex(S), 'hex'), Buffer.from(padHex(u), 'hex'));
}

/** base64 HMAC-SHA256(key, poolName | userId | secret block bytes | timestamp). */
export function claimSignature(
  key: Buffer,
  poolName: string,
  userId: string,
  secretBlock: string,
  timestamp: string,
): string {
  return createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(poolName, 'utf8'),
        Buffer.from(userId, 'utf8'),
        Buffer.from(secretBlock, 'base64'),
        Buffer.from(timestamp, 'utf8'),
      ]),
    )
    .digest('base64');
}

/** Compares two base64 signatures without leaking where they differ. */
export function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'base64');
  const b = Buffer.from(given, 'base64');
  return a.length === b.length && timingSafeEqual(a, b);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** The client's claim time form "ddd MMM D HH:mm:ss UTC YYYY" (day not padded). */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${WEEKDAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} UTC ` +
    `${d.getUTCFullYear()}`
  );
}

/** Epoch milliseconds of a claim time, or null unless it is exactly in the client's form. */
export function parseTimestamp(text: string): number | null {
  const m = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) UTC (\d{4})$/.exec(
    text,
  );
  if (!m) return null;
  const month = MONTHS.indexOf(m[1]);
  if (month < 0) return null;
  const ms = Date.UTC(Number(m[6]), month, Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
  // Reformatting catches impossible dates and a wrong weekday.
  return formatTimestamp(ms) === text ? ms : null;
}
