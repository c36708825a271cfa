/**
 * Event scheduling strategies. A bloc's `transformEvents()` returns one of these; the bloc
 * binds it once to its handler runner and to its `isWrite` rule, and feeds it every event it
 * accepts.
 *
 * Cancelling a run never interrupts the handler: it runs on to its next `yield`, and that
 * state and everything after it are dropped. A request it is awaiting is not aborted, and
 * whatever it does before that `yield` (a crash report, a device-store write) still happens.
 *
 * Closing keeps the user's writes: a write waiting in a debounce or a queue is still handled,
 * and a running one is not cancelled, so each runs to its end (its states go nowhere, as the
 * stream has completed). Everything else waiting is dropped and a running non-write is
 * cancelled.
 */

/** One running handler. `done` settles when the handler has ended or stopped; never rejects. */
export interface HandlerRun {
  cancel(): void;
  readonly done: Promise<void>;
}

/** Starts the handler of one event at once. */
export type RunHandler<Event> = (event: Event) => HandlerRun;

/** Tells the user's writes (never lost on close) from fetches and reloads. */
export type IsWrite<Event> = (event: Event) => boolean;

/**
 * Told when a strategy drops or cancels `old` in favour of `by` (a debounce keeping the last of
 * a burst, a switch to the newest): whoever waits for `old` to be handled waits for `by` instead.
 * Not told of what a close drops.
 */
export type Replaced<Event> = (old: Event, by: Event) => void;

/** Where a bloc puts its events. */
export interface EventSink<Event> {
  add(event: Event): void;
  /**
   * Takes no more events, drops the waiting non-writes and stops their timers; hands on the
   * waiting writes. Settles when every write it had accepted has ended; never rejects.
   */
  close(): Promise<void>;
}

export type EventTransformer<Event> = (
  run: RunHandler<Event>,
  isWrite: IsWrite<Event>,
  replaced?: Replaced<Event>,
) => EventSink<Event>;

/** Each handler runs to its end before the next starts; nothing is dropped. The default. */
export function sequential<Event>(): EventTransformer<Event> {
  return (run, isWrite) => {
    const queue: Event[] = [];
    let current: { event: Event; run: HandlerRun } | undefined;
    let pumping: Promise<void> | undefined;
    let closed = false;
    const pump = async () => {
      try {
        while (queue.length > 0) {
          const event = queue.shift() as Event;
          const started = run(event);
          current = { event, run: started };
          // A cancelled run is waited for too: the next handler never overlaps it.
          await started.done;
          current = undefined;
        }
      } finally {
        pumping = undefined;
      }
    };
    return {
      add(event) {
        if (closed) return;
        queue.push(event);
        pumping ??= pump();
      },
      close() {
        closed = true;
        keepOnly(queue, isWrite);
        const writing = current !== undefined && isWrite(current.event);
        if (current !== undefined && !writing) current.run.cancel();
        if (queue.length === 0 && !writing) return Promise.resolve();
        return pumping ?? Promise.resolve();
      },
    };
  };
}

/**
 * Each event starts its handler at once and cancels the one still running. The cancelled one
 * finishes its current await alongside the new one, but can no longer change the state.
 */
export function switchLatest<Event>(): EventTransformer<Event> {
  return (run, isWrite, replaced) => {
    let current: { event: Event; run: HandlerRun } | undefined;
    const writes = new Set<Promise<void>>();
    let closed = false;
    return {
      add(event) {
        if (closed) return;
        if (current) {
          current.run.cancel();
          replaced?.(current.event, event);
        }
        const started = run(event);
        current = { event, run: started };
        if (isWrite(event)) {
          writes.add(started.done);
          void started.done.then(() => writes.delete(started.done));
        }
      },
      close() {
        closed = true;
        if (current !== undefined && !isWrite(current.event)) current.run.cancel();
        current = undefined;
        return Promise.all(writes).then(() => undefined);
      },
    };
  };
}

/**
 * Passes an event on only after `ms` of quiet with no further event; of a burst only the last
 * one reaches `inner`. On close, a write still waiting passes at once.
 */
export function debounce<Event>(
  ms: number,
  inner: EventTransformer<Event> = sequential(),
): EventTransformer<Event> {
  return (run, isWrite, replaced) => {
    const target = inner(run, isWrite, replaced);
    const timer = debounceInto<Event>(ms, (event) => target.add(event), replaced);
    return {
      add: timer.add,
      close() {
        const waiting = timer.take();
        if (waiting !== undefined && isWrite(waiting.event)) target.add(waiting.event);
        return target.close();
      },
    };
  };
}

/** Debounce, then switch to the newest: what most list machines use. */
export function debounceSwitch<Event>(ms: number): EventTransformer<Event> {
  return debounce(ms, switchLatest());
}

/**
 * Events for which `debounced` holds wait for `ms` of quiet among themselves (the last of a
 * burst passes); all others pass at once. Whatever passes is handled one after another, in the
 * order it passed, so a debounced event can be handled after a later immediate one.
 */
export function split<Event>(options: {
  debounced: (event: Event) => boolean;
  ms: number;
}): EventTransformer<Event> {
  return (run, isWrite, replaced) => {
    const queue = sequential<Event>()(run, isWrite, replaced);
    const slow = debounceInto<Event>(options.ms, (event) => queue.add(event), replaced);
    return {
      add(event) {
        if (options.debounced(event)) slow.add(event);
        else queue.add(event);
      },
      close() {
        const waiting = slow.take();
        if (waiting !== undefined && isWrite(waiting.event)) queue.add(waiting.event);
        return queue.close();
      },
    };
  };
}

/**
 * The bloc's writes (user mutations) never wait for a debounce and are never cancelled;
 * everything else (fetches, reloads, resets) is debounced by `ms` and switched to the newest.
 *
 * Both kinds share one queue, handled in the order events pass (writes at arrival, the rest
 * after their debounce), so a list reload never runs alongside a write and never builds on a
 * state read before it. A passing non-write supersedes older non-writes: one waiting in the
 * queue (behind a write) is dropped, and a running one is cancelled at its next `yield` while
 * the queue moves on at once. A write waits for a running fetch to end, and for every cancelled
 * one to settle: a cancelled fetch still makes its backend calls and device-store writes, and
 * its late reply must not land after a write that changed the same data.
 */
export function perKind<Event>(options: { ms: number }): EventTransformer<Event> {
  return (run, isWrite, replaced) => {
    interface Entry {
      event: Event;
      write: boolean;
    }
    const queue: Entry[] = [];
    let current: { entry: Entry; run: HandlerRun } | undefined;
    /** Cancelled runs that have not settled yet. */
    const leftBehind = new Set<Promise<void>>();
    let waitingForCancelled = false;
    let closed = false;
    let writesEnded: (() => void) | undefined;

    const startNext = () => {
      if (current || waitingForCancelled) return;
      const entry = queue[0];
      if (!entry) {
        writesEnded?.();
        return;
      }
      if (entry.write && leftBehind.size > 0) {
        waitingForCancelled = true;
        void Promise.all(leftBehind).then(() => {
          waitingForCancelled = false;
          startNext();
        });
        return;
      }
      queue.shift();
      const started = run(entry.event);
      current = { entry, run: started };
      void started.done.then(() => {
        if (current?.run !== started) return; // it was cancelled and left behind
        current = undefined;
        startNext();
      });
    };

    const cancelCurrent = (by?: Event) => {
      if (!current || current.entry.write) return;
      const cancelled = current.run;
      cancelled.cancel();
      if (by !== undefined) replaced?.(current.entry.event, by);
      current = undefined;
      leftBehind.add(cancelled.done);
      void cancelled.done.then(() => leftBehind.delete(cancelled.done));
    };

    const passOther = (event: Event) => {
      if (closed) return;
      for (const entry of queue) if (!entry.write) replaced?.(entry.event, event);
      keepOnly(queue, (entry) => entry.write);
      cancelCurrent(event);
      queue.push({ event, write: false });
      startNext();
    };
    const others = debounceInto<Event>(options.ms, passOther, replaced);

    return {
      add(event) {
        if (closed) return;
        if (isWrite(event)) {
          queue.push({ event, write: true });
          startNext();
        } else {
          others.add(event);
        }
      },
      close() {
        closed = true;
        others.take();
        keepOnly(queue, (entry) => entry.write);
        cancelCurrent();
        if (queue.length === 0 && current === undefined) return Promise.resolve();
        return new Promise<void>((resolve) => {
          writesEnded = resolve;
          startNext();
        });
      },
    };
  };
}

/** Leaves in `queue` only what `keep` holds for, in its order. */
function keepOnly<T>(queue: T[], keep: (element: T) => boolean): void {
  for (let i = queue.length - 1; i >= 0; i--) {
    if (!keep(queue[i])) queue.splice(i, 1);
  }
}

interface DebounceTimer<Event> {
  add(event: Event): void;
  /** Stops the timer; the event that was waiting for it, if any. */
  take(): { event: Event } | undefined;
}

function debounceInto<Event>(
  ms: number,
  pass: (event: Event) => void,
  replaced?: Replaced<Event>,
): DebounceTimer<Event> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: { event: Event } | undefined;
  return {
    add(event) {
      if (timer !== undefined) clearTimeout(timer);
      if (waiting !== undefined) replaced?.(waiting.event, event);
      waiting = { event };
      timer = setTimeout(() => {
        timer = undefined;
        waiting = undefined;
        pass(event);
      }, ms);
    },
    take() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const taken = waiting;
      waiting = undefined;
      return taken;
    },
  };
}
