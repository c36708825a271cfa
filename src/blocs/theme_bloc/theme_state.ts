import type { Equatable } from '#/lib/equality';

/** The platform's colour-scheme names. */
export type ThemeMode = 'light' | 'dark';

/** The app's light or dark mode, from which the root view builds its theme. */
export class ThemeState implements Equatable {
  constructor(readonly themeMode: ThemeMode) {}

  static light(): ThemeState {
    return new ThemeState('light');
  }

  static dark(): ThemeState {
    return new ThemeState('dark');
  }

  get isDark(): boolean {
    return this.themeMode === 'dark';
  }

  props(): readonly unknown[] {
    return [this.themeMode];
  }

  toString(): string {
    return `ThemeState { themeMode: ${this.themeMode} }`;
  }
}
