import type { Equatable } from '#/lib/equality';

export abstract class ThemeEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

/** Reads the stored mode. */
export class ThemeLoadStarted extends ThemeEvent {
  toString(): string {
    return 'ThemeLoadStarted';
  }
}

/** Switches the mode; `value` true asks for dark. */
export class ThemeChanged extends ThemeEvent {
  constructor(readonly value: boolean) {
    super();
  }
  toString(): string {
    return `ThemeChanged { value: ${this.value} }`;
  }
}
