import { JSDOM } from 'jsdom';

import { attachPull } from '#/widgets/pull_listener';

// A page of its own: the app's test setup is React Native's, without a document.
const { window } = new JSDOM('<!doctype html><body></body>');
const { document } = window;

/** A mouse pointer event; jsdom has no PointerEvent of its own. */
function pointer(type: string, clientY: number): MouseEvent {
  const event = new window.MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientY,
    button: 0,
  });
  Object.defineProperties(event, {
    pointerId: { value: 1 },
    pointerType: { value: 'mouse' },
  });
  return event;
}

function cancelled(target: EventTarget, type: string): boolean {
  const event = new window.Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the browser pull on a list box', () => {
  let box: HTMLElement;
  let text: HTMLElement;
  let released: number;
  let detach: () => void;
  const globals = globalThis as { Element?: unknown };
  const ownElement = globals.Element;
  beforeAll(() => {
    globals.Element = window.Element;
  });
  afterAll(() => {
    globals.Element = ownElement;
  });
  beforeEach(() => {
    document.body.innerHTML = '<div id="box"><p id="text">Failed to fetch.</p></div>';
    box = document.getElementById('box')!;
    text = document.getElementById('text')!;
    released = 0;
    detach = attachPull(box, {
      refreshing: () => false,
      onPull: () => {},
      onRelease: () => (released += 1),
    });
  });
  afterEach(() => detach());

  it('keeps the browser from selecting or dragging during a pull, and clears what it selected', () => {
    // Text a first pull selected on its way down, still selected when the next one starts.
    const range = document.createRange();
    range.selectNodeContents(text);
    window.getSelection()!.addRange(range);

    text.dispatchEvent(pointer('pointerdown', 20));
    expect(cancelled(text, 'dragstart')).toBe(true);
    expect(cancelled(text, 'selectstart')).toBe(true);
    window.dispatchEvent(pointer('pointermove', 120));
    expect(window.getSelection()!.rangeCount).toBe(0);
    window.dispatchEvent(pointer('pointerup', 120));
    expect(released).toBe(1);

    // Outside a pull, selecting and dragging are the browser's again.
    expect(cancelled(text, 'dragstart')).toBe(false);
    expect(cancelled(text, 'selectstart')).toBe(false);
  });
});
