import { reportUncaught } from '#/lib/log';

export interface Subscription {
  cancel(): void;
}

/** The states a bloc emits: every listener gets each of them, in order, until the bloc closes. */
export interface StateStream<State> {
  /**
   * `onState` is called synchronously at each emission; `onDone` once when the stream completes
   * (at once when it already has). A listener that throws is reported and the others still run.
   */
  listen(onState: (state: State) => void, onDone?: () => void): Subscription;
  readonly isDone: boolean;
  /** Settles when the stream completes. */
  readonly done: Promise<void>;
}

interface Entry<State> {
  onState: (state: State) => void;
  onDone?: () => void;
  active: boolean;
}

/** The writable side of a `StateStream`, kept by its bloc. */
export class StateController<State> implements StateStream<State> {
  private entries: Entry<State>[] = [];
  private completed = false;
  private resolveDone!: () => void;
  readonly done = new Promise<void>((resolve) => {
    this.resolveDone = resolve;
  });

  get isDone(): boolean {
    return this.completed;
  }

  listen(onState: (state: State) => void, onDone?: () => void): Subscription {
    if (this.completed) {
      if (onDone) guard(onDone);
      return { cancel: () => {} };
    }
    const entry: Entry<State> = { onState, onDone, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  emit(state: State): void {
    if (this.completed) return;
    // A snapshot, so listeners added during delivery wait for the next state; `active` skips
    // those cancelled during delivery.
    for (const entry of this.entries.slice()) {
      if (entry.active) guard(() => entry.onState(state));
    }
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    const entries = this.entries;
    this.entries = [];
    for (const entry of entries) {
      if (entry.active && entry.onDone) guard(entry.onDone);
      entry.active = false;
    }
    this.resolveDone();
  }
}

function guard(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportUncaught(error);
  }
}
