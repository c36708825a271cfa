import { pressOnSpace } from '#/widgets/space_press';

type KeyDownEvent = Parameters<typeof pressOnSpace>[0];

/** A key event as react-native-web hands it on: the browser's event under `nativeEvent`. */
function keyDown(key: string, options: { repeat?: boolean; fromInside?: boolean } = {}) {
  const control = {};
  const event = {
    nativeEvent: { key, repeat: options.repeat ?? false },
    target: options.fromInside ? {} : control,
    currentTarget: control,
    preventDefault: jest.fn(),
  };
  return event;
}

describe('pressOnSpace', () => {
  it.each([
    ['Space', ' ', {}, 1, true],
    ['an old browser’s Spacebar', 'Spacebar', {}, 1, true],
    // react-native-web already presses every role on Enter: a second press would undo a tick.
    ['Enter', 'Enter', {}, 0, false],
    ['another key', 'a', {}, 0, false],
    // Held down, the page still must not scroll, but the tick flips only once.
    ['a held Space', ' ', { repeat: true }, 0, true],
    ['Space meant for a control inside', ' ', { fromInside: true }, 0, false],
  ] as const)('%s', (_, key, options, presses, stopped) => {
    const onPress = jest.fn();
    const event = keyDown(key, options);
    pressOnSpace(event as unknown as KeyDownEvent, onPress);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(event.preventDefault).toHaveBeenCalledTimes(stopped ? 1 : 0);
  });
});
