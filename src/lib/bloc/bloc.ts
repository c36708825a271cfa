import { equals } from '#/lib/equality';
import { describeError, log, reportUncaught, stackOf } from '#/lib/log';

import { StateController, type StateStream } from '#/lib/bloc/stream';
import {
  sequential,
  type EventSink,
  type EventTransformer,
  type HandlerRun,
} from '#/lib/bloc/transformers';

/** What views and observers see of a bloc. */
export interface StateSource<State> {
  readonly state: State;
  readonly stream: StateStream<State>;
  readonly isClosed: boolean;
  close(): Promise<void>;
  toString(): string;
}

export interface Change<State> {
  readonly currentState: State;
  readonly nextState: State;
}

/** Process-wide hooks, for debugging aids; each is optional and may not throw into the bloc. */
export interface BlocObserver {
  onEvent?(bloc: StateSource<unknown>, event: unknown): void;
  onChange?(bloc: StateSource<unknown>, change: Change<unknown>): void;
  onError?(bloc: StateSource<unknown>, error: unknown, stack?: string): void;
  onClose?(bloc: StateSource<unknown>): void;
}

/**
 * An event-driven state machine: `add` events, the handler `mapEventToState` turns each into
 * zero or more states, and every state unequal to the current one (by `equals`) becomes the
 * current state and is emitted to the stream's listeners.
 *
 * - The state changes at the `yield`, before the handler resumes, so a handler that reads
 *   `this.state` after its own `yield` sees what it just produced.
 * - Scheduling is the `transformEvents()` strategy (default `sequential()`), asked for once,
 *   at the first event, so subclass fields are set by then.
 * - A cancelled handler (switched away, or the bloc closed) runs on to its next `yield`; that
 *   state and everything after it are dropped.
 * - Anything a handler throws goes to `onError`; nothing becomes an unhandled rejection.
 */
export abstract class Bloc<Event, State> implements StateSource<State> {
  static observer: BlocObserver | null = null;

  private current: State;
  private readonly controller = new StateController<State>();
  private sink: EventSink<Event> | null = null;
  private closed = false;

  constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get stream(): StateStream<State> {
    return this.controller;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; a silent no-op once the bloc is closed. */
  add(event: Event): void {
    if (this.closed) return;
    this.observe((o) => o.onEvent?.(this, event));
    try {
      this.sink ??= this.transformEvents()((e) => this.start(e));
      this.sink.add(event);
    } catch (error) {
      this.handleError(error);
    }
  }

  /**
   * Stops handling events: pending debounces and queued events are dropped, running handlers
   * can no longer emit, and the stream completes. Handlers still awaiting something are not
   * waited for.
   */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      const sink = this.sink;
      this.sink = null;
      try {
        sink?.close();
      } catch (error) {
        this.handleError(error);
      }
      this.controller.complete();
      this.observe((o) => o.onClose?.(this));
    }
    return Promise.resolve();
  }

  /** For logs only. Override with an explicit name: class names do not survive minifying. */
  toString(): string {
    return 'Bloc';
  }

  protected abstract mapEventToState(event: Event): AsyncGenerator<State, void, unknown>;

  /** The scheduling of events; see `transformers.ts` for the kinds. */
  protected transformEvents(): EventTransformer<Event> {
    return sequential();
  }

  /**
   * Every failure of a handler ends up here. Prints by default; machines that report to the
   * crash client do so in their own handlers, not through this hook.
   */
  protected onError(error: unknown, _stack?: string): void {
    log(`${this.toString()}: ${describeError(error)}`);
  }

  private start(event: Event): HandlerRun {
    let cancelled = false;
    const done = this.drive(event, () => cancelled || this.closed);
    return {
      cancel: () => {
        cancelled = true;
      },
      done,
    };
  }

  private async drive(event: Event, isCancelled: () => boolean): Promise<void> {
    let handler: AsyncGenerator<State, void, unknown>;
    try {
      handler = this.mapEventToState(event);
    } catch (error) {
      this.handleError(error);
      return;
    }
    try {
      for (;;) {
        const step = await handler.next();
        if (step.done) return;
        if (isCancelled()) {
          // Runs the handler's `finally` blocks and nothing else.
          await handler.return(undefined);
          return;
        }
        this.emit(step.value);
      }
    } catch (error) {
      this.handleError(error);
    }
  }

  private emit(next: State): void {
    if (equals(next, this.current)) return;
    const change: Change<State> = { currentState: this.current, nextState: next };
    this.current = next;
    this.observe((o) => o.onChange?.(this, change));
    this.controller.emit(next);
  }

  private handleError(error: unknown): void {
    const stack = stackOf(error);
    try {
      this.onError(error, stack);
    } catch (hookError) {
      reportUncaught(hookError);
    }
    this.observe((o) => o.onError?.(this, error, stack));
  }

  private observe(call: (observer: BlocObserver) => void): void {
    const observer = Bloc.observer;
    if (!observer) return;
    try {
      call(observer);
    } catch (error) {
      reportUncaught(error);
    }
  }
}
