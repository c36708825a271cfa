/**
 * Event scheduling strategies. A bloc's `transformEvents()` returns one of these; the bloc
 * binds it once to its handler runner and feeds it every event it accepts.
 *
 * Cancelling a run never interrupts the handler: it runs on to its next `yield`, and that
 * state and everything after it are dropped. A request it is awaiting is not aborted, and
 * whatever it does before that `yield` (a crash report, an analytics event) still happens.
 */
import { fireAndForget } from '#/lib/log';

/** One running handler. `done` settles when the handler has ended or stopped; never rejects. */
export interface HandlerRun {
  cancel(): void;
  readonly done: Promise<void>;
}

/** Starts the handler of one event at once. */
export type RunHandler<Event> = (event: Event) => HandlerRun;

/** Where a bloc puts its events; `close` drops whatever waits and stops pending timers. */
export interface EventSink<Event> {
  add(event: Event): void;
  close(): void;
}

export type EventTransformer<Event> = (run: RunHandler<Event>) => EventSink<Event>;

/** Each handler runs to its end before the next starts; nothing is dropped. The default. */
export function sequential<Event>(): EventTransformer<Event> {
  return (run) => {
    const queue: Event[] = [];
    let pumping = false;
    let closed = false;
    const pump = async () => {
      pumping = true;
      try {
        while (!closed && queue.length > 0) {
          await run(queue.shift() as Event).done;
        }
      } finally {
        pumping = false;
      }
    };
    return {
      add(event) {
        if (closed) return;
        queue.push(event);
        if (!pumping) fireAndForget(pump());
      },
      close() {
        closed = true;
        queue.length = 0;
      },
    };
  };
}

/**
 * Each event starts its handler at once and cancels the one still running. The cancelled one
 * finishes its current await alongside the new one, but can no longer change the state.
 */
export function switchLatest<Event>(): EventTransformer<Event> {
  return (run) => {
    let current: HandlerRun | undefined;
    let closed = false;
    return {
      add(event) {
        if (closed) return;
        current?.cancel();
        current = run(event);
      },
      close() {
        closed = true;
        current?.cancel();
        current = undefined;
      },
    };
  };
}

/**
 * Passes an event on only after `ms` of quiet with no further event; of a burst only the last
 * one reaches `inner`.
 */
export function debounce<Event>(
  ms: number,
  inner: EventTransformer<Event> = sequential(),
): EventTransformer<Event> {
  return (run) => {
    const target = inner(run);
    const timer = debounceInto<Event>(ms, (event) => target.add(event));
    return {
      add: timer.add,
      close() {
        timer.close();
        target.close();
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
  return (run) => {
    const queue = sequential<Event>()(run);
    const slow = debounceInto<Event>(options.ms, (event) => queue.add(event));
    return {
      add(event) {
        if (options.debounced(event)) slow.add(event);
        else queue.add(event);
      },
      close() {
        slow.close();
        queue.close();
      },
    };
  };
}

/**
 * User mutations never wait for a debounce and are never cancelled; everything else (fetches,
 * reloads, resets) is debounced by `ms` and switched to the newest.
 *
 * Both kinds share one queue, handled in the order events pass (mutations at arrival, the rest
 * after their debounce), so a list reload never runs alongside a mutation and never builds on
 * a state read before it. A passing non-mutation supersedes older non-mutations: one waiting in
 * the queue (behind a mutation) is dropped, and a running one is cancelled at its next `yield`
 * while the queue moves on at once. A mutation waits for a running fetch to end.
 */
export function perKind<Event>(options: {
  isMutation: (event: Event) => boolean;
  ms: number;
}): EventTransformer<Event> {
  return (run) => {
    interface Entry {
      event: Event;
      mutation: boolean;
    }
    const queue: Entry[] = [];
    let current: { entry: Entry; run: HandlerRun } | undefined;
    let closed = false;

    const startNext = () => {
      if (current || closed) return;
      const entry = queue.shift();
      if (!entry) return;
      const started = run(entry.event);
      current = { entry, run: started };
      void started.done.then(() => {
        if (current?.run !== started) return; // it was cancelled and left behind
        current = undefined;
        startNext();
      });
    };

    const passOther = (event: Event) => {
      if (closed) return;
      for (let i = queue.length - 1; i >= 0; i--) {
        if (!queue[i].mutation) queue.splice(i, 1);
      }
      if (current && !current.entry.mutation) {
        current.run.cancel();
        current = undefined;
      }
      queue.push({ event, mutation: false });
      startNext();
    };
    const others = debounceInto<Event>(options.ms, passOther);

    return {
      add(event) {
        if (closed) return;
        if (options.isMutation(event)) {
          queue.push({ event, mutation: true });
          startNext();
        } else {
          others.add(event);
        }
      },
      close() {
        closed = true;
        others.close();
        queue.length = 0;
        current?.run.cancel();
        current = undefined;
      },
    };
  };
}

function debounceInto<Event>(ms: number, pass: (event: Event) => void): EventSink<Event> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    add(event) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        pass(event);
      }, ms);
    },
    close() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
