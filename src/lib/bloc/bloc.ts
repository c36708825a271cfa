import { equals } from '#/lib/equality';
import { describeError, log, reportUncaught, stackOf } from '#/lib/log';

import { StateController, type StateStream } from '#/lib/bloc/stream';
import {
  sequential,
  type EventSink,
  type Replaced,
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
 * - `isWrite` names the events that carry the user's writes: a close never loses them (see
 *   `close`), and `perKind()` schedules them as mutations.
 * - A cancelled handler (switched away, or a fetch when the bloc closed) runs on to its next
 *   `yield`; that state and everything after it are dropped.
 * - Anything a handler throws goes to `onError`; nothing becomes an unhandled rejection.
 * - `addHandled` tells when the machine is done with an event, whether or not it emitted: a
 *   pull to refresh that fails into the failure already shown has no new state to end on.
 */
export abstract class Bloc<Event, State> implements StateSource<State> {
  static observer: BlocObserver | null = null;

  private current: State;
  private readonly controller = new StateController<State>();
  private sink: EventSink<Event> | null = null;
  private closed = false;
  private closing: Promise<void> | null = null;
  /** The events added and not yet handled, oldest first; one event object may be added twice. */
  private readonly unhandled = new Map<Event, Ticket[]>();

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
    void this.addHandled(event);
  }

  /**
   * Queues an event like `add`. The promise settles once the machine has handled it: its
   * handler ended (emitting or not, failing or not), or, when the scheduling dropped or
   * cancelled it for a newer event, once that newer one has been handled; at once after a close
   * for an event the close drops. Never rejects.
   */
  addHandled(event: Event): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.observe((o) => o.onEvent?.(this, event));
    const ticket = new Ticket();
    const tickets = this.unhandled.get(event);
    if (tickets) tickets.push(ticket);
    else this.unhandled.set(event, [ticket]);
    try {
      this.sink ??= this.transformEvents()(
        (e) => this.start(e),
        (e) => this.isWrite(e),
        this.replaced,
      );
      this.sink.add(event);
    } catch (error) {
      this.handleError(error);
      this.settle(event, ticket);
    }
    return ticket.promise;
  }

  /**
   * Stops taking events. The user's writes it already accepted still run to their end, a write
   * waiting in a debounce included: a page that closes its bloc as it goes must not lose the
   * change it showed as made. Their states go nowhere (the stream completes here); their backend
   * calls and device-store writes happen. Waiting fetches and reloads are dropped and a running
   * one is cancelled. Settles when those writes have ended; never rejects.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    const sink = this.sink;
    this.sink = null;
    let writes: Promise<void> = Promise.resolve();
    try {
      writes = sink?.close() ?? writes;
    } catch (error) {
      this.handleError(error);
    }
    // What the close dropped is done with now; the writes it keeps, when they end.
    for (const [event, tickets] of [...this.unhandled]) {
      if (this.isWrite(event)) continue;
      for (const ticket of [...tickets]) this.settle(event, ticket);
    }
    const closing = writes
      .catch((error: unknown) => this.handleError(error))
      .then(() => {
        for (const [event, tickets] of [...this.unhandled]) {
          for (const ticket of [...tickets]) this.settle(event, ticket);
        }
      });
    this.closing = closing;
    this.controller.complete();
    this.observe((o) => o.onClose?.(this));
    return closing;
  }

  /** For logs only. Override with an explicit name: class names do not survive minifying. */
  toString(): string {
    return 'Bloc';
  }

  protected abstract mapEventToState(event: Event): AsyncGenerator<State, void, unknown>;

  /**
   * The events that carry the user's writes (changes to the user, a bookmark, a like, a read, a
   * follow), which a close runs to their end. None by default.
   */
  protected isWrite(_event: Event): boolean {
    return false;
  }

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
    const ticket = this.unhandled.get(event)?.find((t) => !t.started);
    if (ticket) ticket.started = true;
    // A close cancels the runs it drops through the sink; the writes it keeps run on.
    const done = this.drive(event, () => cancelled);
    // A ticket that went to a newer event has left the list; settling it again is a no-op.
    if (ticket) void done.then(() => this.settle(event, ticket));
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
    // A write finishing after close still sees its own states; nobody else does.
    if (this.closed) return;
    this.observe((o) => o.onChange?.(this, change));
    this.controller.emit(next);
  }

  /** The scheduling's notice: whoever waits for `old` now waits for `by`. */
  private readonly replaced: Replaced<Event> = (old, by) => {
    const from = this.unhandled.get(old)?.[0];
    const to = this.unhandled.get(by)?.at(-1);
    if (!from || !to || from === to) return;
    this.settle(old, from, to.promise);
  };

  /** Takes `ticket` off the list and resolves it, now or when `after` settles. */
  private settle(event: Event, ticket: Ticket, after?: Promise<void>): void {
    const tickets = this.unhandled.get(event);
    const at = tickets?.indexOf(ticket) ?? -1;
    if (!tickets || at < 0) return;
    tickets.splice(at, 1);
    if (tickets.length === 0) this.unhandled.delete(event);
    if (after) void after.then(ticket.resolve);
    else ticket.resolve();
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

/** One `addHandled` call waiting for its event to be handled. */
class Ticket {
  started = false;
  resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });
}
