/*
 * Drives a six-box field through its rendered inputs and watches three results: the boxes that
 * receive the focus, the codes given to `onChange` and the codes given to `onComplete`. A new
 * field is rendered before each test. `type` changes one box, and `focused` returns the focus
 * moves and clears them, so a test calls it once to discard the moves of its own setup.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { PasscodeTextField, PasscodeType } from '#/utils/passcode';

let focus: jest.SpyInstance;
let codes: string[];
let completed: string[];

beforeEach(async () => {
  // The test renderer's inputs share one `focus` mock; its call contexts tell the boxes apart.
  focus = jest.spyOn(TextInput.prototype, 'focus');
  codes = [];
  completed = [];
  await render(
    <PasscodeTextField
      length={6}
      type={PasscodeType.number}
      onChange={(code) => codes.push(code)}
      onComplete={(code) => completed.push(code)}
      fillColor="#FFFFFF"
      borderColor="#00000061"
      textColor="#000000"
      obscureText={false}
    />,
  );
});

afterEach(() => jest.restoreAllMocks());

const box = (index: number) => screen.getByTestId(`passcode-box-${index}`);

/**
 * `text` is the whole new content of the box, not one key press, so an empty string means the box
 * was emptied.
 */
async function type(index: number, text: string): Promise<void> {
  await fireEvent.changeText(box(index), text);
}

/** The boxes focused since the last call, by index. */
function focused(): number[] {
  const boxes = (focus.mock.contexts as { props: { testID: string } }[]).map((input) =>
    Number(input.props.testID.replace('passcode-box-', '')),
  );
  focus.mockClear();
  return boxes;
}

describe('focus', () => {
  // Box 5 has no box after it and box 0 none before it, so at either end the field requests no
  // focus.
  it.each([
    ['typing in box 2 moves it to box 3', 2, '4', [3]],
    ['typing in box 0 moves it to box 1', 0, '4', [1]],
    ['typing in the last box keeps it there', 5, '4', []],
  ])('%s', async (_case, index, text, expected) => {
    await type(index, text);
    expect(focused()).toEqual(expected);
  });

  it.each([
    ['deleting in box 2 moves it back to box 1', 2, [1]],
    ['deleting in box 0 keeps it there', 0, []],
  ])('%s', async (_case, index, expected) => {
    await type(index, '7');
    // Discards the move to the next box caused by typing the 7, leaving the deletion's move alone
    // to be compared.
    focused();
    await type(index, '');
    expect(focused()).toEqual(expected);
  });

  it('follows a whole code typed box by box, and a correction backwards', async () => {
    for (const [index, digit] of [...'123456'].entries()) await type(index, digit);
    expect(focused()).toEqual([1, 2, 3, 4, 5]);
    await type(5, '');
    await type(4, '');
    expect(focused()).toEqual([4, 3]);
  });
});

describe('each box keeps only the character typed last', () => {
  it.each([
    ['a second digit after the first', '47', '7'],
    ['a pasted code', '918273', '3'],
  ])('%s', async (_case, text, kept) => {
    await type(1, '4');
    await type(1, text);
    expect(box(1).props.value).toBe(kept);
    // The other boxes are empty, so the joined code is just the character kept in box 1.
    expect(codes.at(-1)).toBe(kept);
  });
});

describe('the joined code', () => {
  it('is reported after every change, skipping empty boxes', async () => {
    await type(0, '1');
    await type(1, '2');
    await type(3, '4');
    // Box 2 is still empty when box 3 gets its 4, and the gap leaves no mark in the code.
    expect(codes).toEqual(['1', '12', '124']);
  });

  it('keeps the order of the boxes, whatever the order of typing', async () => {
    for (const [index, digit] of [
      [5, '6'],
      [0, '1'],
      [2, '3'],
      [1, '2'],
      [4, '5'],
      [3, '4'],
    ] as const) {
      await type(index, digit);
    }
    expect(codes.at(-1)).toBe('123456');
  });

  it('loses the character of a box that is emptied', async () => {
    for (const [index, digit] of [...'123456'].entries()) await type(index, digit);
    await type(2, '');
    expect(codes.slice(-2)).toEqual(['123456', '12456']);
  });
});

// Completion is the step from five filled boxes to six. While a whole code is overwritten the
// count stays at six, so `654321` is not reported; emptying box 3 and filling it again goes from
// six to five and back, so `123456` is reported twice.
describe('completion', () => {
  // Each step: a box and what is typed into it ("" empties it).
  it.each([
    ['typing a code box by box', [...'123456'].map((d, i) => [i, d] as const), ['123456']],
    [
      'filling the boxes in any order',
      [[5, '6'], [0, '1'], [2, '3'], [1, '2'], [4, '5'], [3, '4']] as const,
      ['123456'],
    ],
    [
      'overwriting every box of a whole code',
      [...'123456', ...'654321'].map((d, i) => [i % 6, d] as const),
      ['123456'],
    ],
    [
      'emptying a box of a whole code and filling it again',
      [...[...'123456'].map((d, i) => [i, d] as const), [3, ''], [3, '4']] as const,
      ['123456', '123456'],
    ],
    ['five boxes only', [...'12345'].map((d, i) => [i, d] as const), []],
  ] as const)('%s', async (_case, steps, expected) => {
    for (const [index, text] of steps) await type(index, text);
    expect(completed).toEqual(expected);
  });
});
