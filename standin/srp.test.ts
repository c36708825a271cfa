/*
 * Holds the server's sign-in arithmetic against the identity client's own code instead of stored
 * vectors, so a mismatch in padding, key derivation or time text shows directly. Numbers pass
 * between native bigint and the client's big-number class as hex text. The key rounds play a whole
 * sign-in: verifier, server ephemeral, client A, then one key from each side.
 */
import { loadIdentityClient } from '#test/standin_harness';

import {
  claimSignature,
  createServerEphemeral,
  createVerifier,
  formatTimestamp,
  N,
  padHex,
  parseTimestamp,
  serverSessionKey,
} from './srp';

/** The client's own big-number class and SRP helper, which its typings leave out. */
interface ClientBigInteger {
  toString(radix: number): string;
}
interface ClientHelper {
  N: ClientBigInteger & { constructor: new (hex: string, radix: number) => ClientBigInteger };
  padHex(value: ClientBigInteger): string;
  getLargeAValue(callback: (error: unknown, A: ClientBigInteger) => void): void;
  getPasswordAuthenticationKey(
    username: string,
    password: string,
    B: ClientBigInteger,
    salt: ClientBigInteger,
    callback: (error: unknown, key: Buffer) => void,
  ): void;
}
const cognito = loadIdentityClient();
const { AuthenticationHelper } = cognito as unknown as {
  AuthenticationHelper: new (poolName: string) => ClientHelper;
};

const POOL = 'tervalo';

/**
 * Takes the class from the helper's own N, so the value is of the kind the helper computes with;
 * 255n crosses as "ff".
 */
function clientBig(helper: ClientHelper, value: bigint): ClientBigInteger {
  const BigInteger = helper.N.constructor;
  return new BigInteger(value.toString(16), 16);
}

describe('padHex', () => {
  const helper = new AuthenticationHelper(POOL);
  // 0xa becomes "0a", 0x80 becomes "0080", and 0x8ff becomes "08ff" with no further zero byte,
  // because the top-bit test sees the first digit after the odd length is evened out. A bigint
  // keeps no leading zeros, so 0x00ff00 arrives as ff00 and is padded back to "00ff00".
  it.each<[string, bigint]>([
    ['zero', 0n],
    ['one nibble', 0xan],
    ['below the top bit', 0x7fn],
    ['top bit set', 0x80n],
    ['odd length, top bit clear', 0x1ffn],
    ['odd length, top bit set after padding', 0x8ffn],
    ['the group prime', N],
    ['the group prime less one', N - 1n],
    ['leading zero byte after reduction', 0x00ff00n],
  ])('matches the client for %s', (_name, value) => {
    expect(padHex(value)).toBe(helper.padHex(clientBig(helper, value)));
  });
});

describe('server and client derive the same key', () => {
  // Several rounds: a padding slip shows in a fraction of random values only.
  it.each(Array.from({ length: 6 }, (_, i) => [i]))('round %i', async () => {
    const helper = new AuthenticationHelper(POOL);
    const userId = '2f7c6a1e-0000-4000-8000-00000000beef';
    const { salt, verifier } = createVerifier(POOL, userId, 'correct horse');
    const ephemeral = createServerEphemeral(verifier);
    // One helper must serve both client calls, since the key has to be computed with the secret
    // behind this A.
    const A = await new Promise<ClientBigInteger>((resolve) =>
      helper.getLargeAValue((_e, a) => resolve(a)),
    );
    const clientKey = await new Promise<Buffer>((resolve, reject) =>
      helper.getPasswordAuthenticationKey(
        userId,
        'correct horse',
        clientBig(helper, ephemeral.B),
        clientBig(helper, BigInt(`0x${salt}`)),
        (error, key) =>
          error ? reject(error instanceof Error ? error : new Error('key')) : resolve(key),
      ),
    );
    const serverKey = serverSessionKey(BigInt(`0x${A.toString(16)}`), ephemeral, verifier);
    expect(serverKey).not.toBeNull();
    expect(Buffer.from(clientKey).toString('hex')).toBe(serverKey!.toString('hex'));

    const block = Buffer.from('secret block').toString('base64');
    const when = 'Tue Mar 4 09:05:07 UTC 2025';
    expect(claimSignature(serverKey!, POOL, userId, block, when)).not.toBe(
      claimSignature(serverKey!, POOL, userId, block, 'Tue Mar 4 09:05:08 UTC 2025'),
    );
  });

  it('refuses a client value that is zero modulo the group prime', () => {
    const { verifier } = createVerifier(POOL, 'u', 'correct horse');
    // 3N leaves remainder 0, which would make S zero whatever the password, so no key may be
    // derived.
    expect(serverSessionKey(N * 3n, createServerEphemeral(verifier), verifier)).toBeNull();
  });
});

describe('claim timestamps', () => {
  // The padded day passes the pattern but is written back as "Mar 4", so the texts differ; 30
  // February rolls over to 2 March and fails the same way. GMT and the ISO text already fail the
  // pattern.
  it.each<[string, string, number | null]>([
    [
      'a one-digit day, as the client writes it',
      'Tue Mar 4 09:05:07 UTC 2025',
      Date.UTC(2025, 2, 4, 9, 5, 7),
    ],
    ['a two-digit day', 'Sun Dec 31 23:59:59 UTC 2023', Date.UTC(2023, 11, 31, 23, 59, 59)],
    ['a padded day', 'Tue Mar 04 09:05:07 UTC 2025', null],
    ['a wrong weekday', 'Wed Mar 4 09:05:07 UTC 2025', null],
    ['an impossible date', 'Fri Feb 30 09:05:07 UTC 2025', null],
    ['another zone', 'Tue Mar 4 09:05:07 GMT 2025', null],
    ['an ISO text', '2025-03-04T09:05:07Z', null],
  ])('reads %s', (_name, text, ms) => {
    expect(parseTimestamp(text)).toBe(ms);
  });

  it('writes what the client writes', () => {
    const DateHelper = (cognito as unknown as { DateHelper: new () => { getNowString(): string } })
      .DateHelper;
    const before = Date.now();
    const client = new DateHelper().getNowString();
    const parsed = parseTimestamp(client);
    expect(parsed).not.toBeNull();
    expect(formatTimestamp(parsed!)).toBe(client);
    // The text holds whole seconds, so the parsed time can lie up to 999 ms before the clock
    // reading.
    expect(Math.abs(parsed! - before)).toBeLessThan(2000);
  });
});
