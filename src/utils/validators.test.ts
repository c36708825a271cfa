/*
 * Pins down the yes or no answers of the three Validators checks, each called directly on plain
 * strings with no set-up. The email tables record the exact set of addresses the app accepts,
 * which is not the same as the address standards.
 */
import { Validators } from '#/utils/validators';

describe('Validators.isValidEmail', () => {
  // The part before the at is treated loosely, with full stops allowed first, last or doubled,
  // while the table below refuses all three in the domain. The second column only feeds the test's
  // title.
  it.each([
    ['a@b', 'one letter on each side, a domain without a full stop'],
    ['Alice.Smith@Example.COM', 'capitals on both sides'],
    ['.alice@example.com', 'a leading full stop in the local part'],
    ['al..ice.@example.com', 'full stops doubled and last in the local part'],
    ['o’brien@example.ie', 'the typographic apostrophe U+2019'],
    ['!#$%&’*+/=?^_`{|}~-@x-y.z', 'every special character of the local part'],
    ['user@sub-domain.example.co.uk', 'hyphens and several labels'],
    ['0123@456.789', 'digits only'],
  ])('accepts %j (%s)', (email) => {
    expect(Validators.isValidEmail(email)).toBe(true);
  });

  // Only the curly apostrophe passes; the plain one is refused, so an editor that swaps quotes
  // would break these rows. The line break rows need the whole text to match, not just one line of
  // it.
  it.each([
    ['', 'an empty text'],
    ['alice.example.com', 'no commercial at'],
    ['@example.com', 'nothing before the at'],
    ['alice@', 'nothing after the at'],
    ['alice@@example.com', 'two at signs'],
    ["o'brien@example.ie", 'the plain apostrophe U+0027'],
    ['alice@.example.com', 'a domain starting with a full stop'],
    ['alice@example.com.', 'a domain ending with a full stop'],
    ['alice@example..com', 'two full stops in a row in the domain'],
    ['alice@my_host.com', 'a low line in the domain'],
    [' alice@example.com', 'a leading space'],
    ['alice@example.com ', 'a trailing space'],
    ['alice smith@example.com', 'a space inside'],
    ['alice@example.com\n', 'a trailing line break'],
    ['\nalice@example.com', 'a leading line break'],
    ['alice@exämple.com', 'a letter outside ASCII in the domain'],
    ['ålice@example.com', 'a letter outside ASCII in the local part'],
    ['"alice"@example.com', 'a quoted local part'],
    ['alice@[127.0.0.1]', 'an address literal'],
  ])('rejects %j (%s)', (email) => {
    expect(Validators.isValidEmail(email)).toBe(false);
  });

  // A pattern with the g or y flag would remember where its last match ended, and repeated calls
  // would give true, false, true.
  it('gives the same answer on every call (the kept pattern has no match state)', () => {
    const results = [1, 2, 3].map(() => Validators.isValidEmail('a@b.c'));
    expect(results).toEqual([true, true, true]);
  });
});

describe('Validators.isConfirmPassword', () => {
  // The comparison is exact, without trimming or case folding, and two empty texts count as equal.
  it.each([
    ['secret-1', 'secret-1', true],
    ['', '', true],
    ['Secret-1', 'secret-1', false],
    ['secret-1', 'secret-1 ', false],
    ['secret-1', 'secret-2', false],
  ])('%j against %j is %s', (password, confirm, expected) => {
    expect(Validators.isConfirmPassword(password, confirm)).toBe(expected);
  });
});

describe('Validators.isValidPassword', () => {
  // The limit is 8 units: four emoji make 4 × 2 = 8 and pass, three and a digit make 7 and fail.
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['123456789', true],
    // Counted in UTF-16 units: each of these emoji is two.
    ['😀😀😀😀', true],
    ['😀😀😀1', false],
    ['é'.repeat(8), true],
  ])('%j is %s', (password, expected) => {
    expect(Validators.isValidPassword(password)).toBe(expected);
  });
});
