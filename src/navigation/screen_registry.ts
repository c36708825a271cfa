/**
 * The props of pushed screens, kept in memory.
 *
 * Screens take repositories, blocs and sometimes a password as props. None of that may become a
 * navigation parameter: parameters are serialised, persisted and shown in developer tools. A
 * route carries only the opaque key of its entry here; the entry (and with it every prop the
 * screen was built with) is dropped as soon as its route has left the navigator.
 */
import type { ReactNode } from 'react';

/** Builds a screen with its props; called once, when its route is first shown. */
export type ScreenBuilder = () => ReactNode;

/**
 * How a pushed page comes in: the platform's own way, or sliding up from below the screen
 * (on the phone; the browser's stack does not animate).
 */
export type RouteAnimation = 'default' | 'slide_from_bottom';

export interface ScreenEntry {
  readonly key: string;
  /** For people only (the web page title, a log line); never a prop. */
  readonly title: string | undefined;
  readonly animation: RouteAnimation;
  /** The screen, built on first use and kept, so a re-render never builds it again. */
  element(): ReactNode;
}

export class ScreenRegistry {
  private readonly entries = new Map<
    string,
    {
      title: string | undefined;
      animation: RouteAnimation;
      build: ScreenBuilder | null;
      built: ReactNode;
    }
  >();
  private nextKey = 1;

  register(build: ScreenBuilder, title?: string, animation: RouteAnimation = 'default'): string {
    const key = `screen-${this.nextKey++}`;
    this.entries.set(key, { title, animation, build, built: null });
    return key;
  }

  get(key: string): ScreenEntry | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    return {
      key,
      title: entry.title,
      animation: entry.animation,
      element: () => {
        if (entry.build) {
          entry.built = entry.build();
          entry.build = null;
        }
        return entry.built;
      },
    };
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  /** Drops every entry whose key is not among `live`. */
  retainOnly(live: ReadonlySet<string>): void {
    for (const key of [...this.entries.keys()]) {
      if (!live.has(key)) this.entries.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The registry of the app's one navigator. */
export const screenRegistry = new ScreenRegistry();
