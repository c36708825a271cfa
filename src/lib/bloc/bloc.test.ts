/*
 * Drives the bloc state machine under fake timers and checks in what order events are handled,
 * which states come out and when the returned promises settle, under several kinds of scheduling.
 * A test builds a Probe with an event transformer and a handler, adds events, moves the clock by
 * hand and compares the lines left in the shared `trace`. Handlers write their own steps there and
 * a stream listener in Probe writes the emitted states, so one list shows how side effects and
 * emissions interleave. That list and the static observer outlive a single test, so hooks reset
 * them around each one.
 */
import {
  Bloc,
  debounceSwitch,
  perKind,
  sequential,
  split,
  type BlocObserver,
  type EventTransformer,
} from '#/lib/bloc';
import type { Equatable } from '#/lib/equality';

import { advance, flush } from '#test/timers';

/**
 * Only `mutate` counts as a write for Probe; the other kinds differ just in how a test's `split`
 * predicate or `perKind` treats them.
 */
type Kind = 'fetch' | 'mutate' | 'change' | 'submit';

/** An event: `ms` is how long its pretend request takes. */
interface Ev {
  kind: Kind;
  id: string;
  ms?: number;
}

/**
 * Value equality comes from `props`, so a second instance with the same `n` counts as the current
 * state and is not emitted.
 */
class Num implements Equatable {
  constructor(readonly n: string) {}
  props() {
    return [this.n];
  }
}

/** A state without value equality: alike instances are still different states. */
class Plain {
  constructor(readonly n: string) {}
}

type St = Num | Plain;
/**
 * Receives the bloc so that a handler can read `state` between its yields. A plain function fits
 * the type too, which lets a test throw before any generator exists.
 */
type Handler = (bloc: Probe, event: Ev) => AsyncGenerator<St, void, unknown>;

/**
 * Looks up `setTimeout` at each call, so it gets the fake one that `beforeEach` installs and ends
 * only when a test advances the clock.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What every handler leaves behind, in order: side effects and emitted states. */
let trace: string[];

/** start, request, side effect, yield, then a last step after the yield. */
const standard: Handler = async function* (_bloc, event) {
  trace.push(`start ${event.id}`);
  try {
    // Without `ms` the request is a resolved promise and needs no clock, so `flush` is enough to
    // finish the run. With `ms: 0` it is still a timer.
    await (event.ms === undefined ? Promise.resolve() : sleep(event.ms));
    trace.push(`effect ${event.id}`);
    // A cancelled run ends here: the bloc calls the generator's `return`, so the `finally` line is
    // written and the `after` line is not. A missing `after` is therefore the sign of a cancelled
    // or dropped run.
    yield new Num(event.id);
    trace.push(`after ${event.id}`);
  } finally {
    trace.push(`finally ${event.id}`);
  }
};

class Probe extends Bloc<Ev, St> {
  errors: unknown[] = [];
  constructor(
    private readonly scheduling: EventTransformer<Ev>,
    private readonly handler: Handler = standard,
    private readonly recordErrors = true,
  ) {
    // The starting value matters to later checks: a handler that yields `Num('initial')` first
    // emits nothing.
    super(new Num('initial'));
    // This listener is attached before a test can add its own or send an event, so no emission is
    // missed. After a close the stream is complete and no `emit` line follows, even if a write
    // still changes the state.
    this.stream.listen((state) => trace.push(`emit ${state instanceof Num ? state.n : 'plain'}`));
  }

  protected override isWrite(event: Ev) {
    return event.kind === 'mutate';
  }

  /**
   * The base class asks for this once, at the first event, when the constructor has already
   * assigned `scheduling`; a call from the base constructor would find it undefined.
   */
  protected override transformEvents() {
    return this.scheduling;
  }

  protected override mapEventToState(event: Ev) {
    return this.handler(this, event);
  }

  protected override onError(error: unknown, stack?: string) {
    // With `recordErrors` false the base hook runs, which is how the default printing gets tested;
    // otherwise errors are kept for the test to compare.
    if (!this.recordErrors) return super.onError(error, stack);
    this.errors.push(error);
  }

  override toString() {
    return 'Probe';
  }
}

const ev = (kind: Kind, id: string, ms?: number): Ev => ({ kind, id, ms });
/**
 * Keeps the order of the trace, so comparing its result checks the sequence of one sort of step
 * while ignoring the others.
 */
const only = (prefix: string) => trace.filter((line) => line.startsWith(prefix));

beforeEach(() => {
  jest.useFakeTimers();
  trace = [];
});

afterEach(() => {
  // The observer is static and shared by every bloc, so one left in place would go on receiving
  // calls from the blocs of later tests.
  Bloc.observer = null;
  jest.useRealTimers();
});

describe('debounce then switch', () => {
  it('handles only the last of five events sent within 300 ms, after 300 ms of quiet', async () => {
    const bloc = new Probe(debounceSwitch(300));
    // The events go out at 0, 60, 120, 180 and 240 ms and the loop ends at 300. The fifth passes
    // its debounce at 540, which the next two advances approach from 539.
    for (const id of ['1', '2', '3', '4', '5']) {
      bloc.add(ev('fetch', id));
      await advance(60);
    }
    await advance(239); // 299 ms after the fifth
    expect(trace).toEqual([]);
    await advance(1);
    expect(trace).toEqual(['start 5', 'effect 5', 'emit 5', 'after 5', 'finally 5']);
  });

  it('lets a cancelled handler run to its next yield and drops that yield and the rest', async () => {
    const bloc = new Probe(debounceSwitch(300));
    bloc.add(ev('fetch', 'A', 1000)); // starts at 300, its request ends at 1300
    await advance(400);
    bloc.add(ev('fetch', 'B', 100)); // passes at 700 while A still waits
    await advance(2000);
    expect(trace).toEqual([
      'start A',
      'start B',
      'effect B',
      'emit B',
      'after B',
      'finally B',
      // A's request was not aborted and its work before the yield still happens.
      'effect A',
      'finally A',
    ]);
    // A's request ends at 1300, after B finished at 800, yet the older result must not overwrite
    // the newer state.
    expect(bloc.state).toEqual(new Num('B'));
  });
});

describe('sequential', () => {
  it('runs every handler to its end before the next starts, losing none', async () => {
    const bloc = new Probe(sequential());
    // The second event is quicker than the first, so running them side by side would emit 2 before
    // 1. One after another they need 60 ms in all, well within the 100 advanced.
    [ev('fetch', '1', 30), ev('fetch', '2', 10), ev('fetch', '3', 20), ev('fetch', '4')].forEach(
      (e) => bloc.add(e),
    );
    await advance(100);
    expect(only('start').concat(only('emit'))).toEqual([
      ...['start 1', 'start 2', 'start 3', 'start 4'],
      ...['emit 1', 'emit 2', 'emit 3', 'emit 4'],
    ]);
    // Strictly one after another: each handler's last step comes before the next one's first.
    expect(trace.indexOf('finally 1')).toBeLessThan(trace.indexOf('start 2'));
    expect(trace.indexOf('finally 3')).toBeLessThan(trace.indexOf('start 4'));
  });

  it('is the default when a bloc does not override transformEvents', async () => {
    class Plainly extends Bloc<Ev, St> {
      constructor() {
        super(new Num('initial'));
      }
      protected override mapEventToState(event: Ev) {
        // The cast is possible because `standard` ignores its bloc argument. This class has no
        // tracing listener, so the test looks at handler steps and not at emissions.
        return standard(this as unknown as Probe, event);
      }
    }
    const bloc = new Plainly();
    bloc.add(ev('fetch', '1', 50));
    bloc.add(ev('fetch', '2'));
    await advance(50);
    expect(only('start')).toEqual(['start 1', 'start 2']);
    expect(trace.indexOf('finally 1')).toBeLessThan(trace.indexOf('start 2'));
  });
});

describe('split', () => {
  it('debounces change events, passes the others at once, and handles all one after another', async () => {
    // `c1` is replaced by `c2` inside the window. `c2` passes at 400 but still has to wait until
    // `s` ends at 650, since both branches share one queue.
    const bloc = new Probe(split({ debounced: (e) => e.kind === 'change', ms: 300 }));
    bloc.add(ev('change', 'c1'));
    await advance(100);
    bloc.add(ev('change', 'c2')); // the last of the burst, passes at 400
    await advance(50);
    bloc.add(ev('submit', 's', 500)); // at once, runs 150..650
    await flush();
    expect(trace).toEqual(['start s']);
    await advance(1000);
    expect(only('start')).toEqual(['start s', 'start c2']);
    expect(trace.indexOf('finally s')).toBeLessThan(trace.indexOf('start c2'));
    expect(only('emit')).toEqual(['emit s', 'emit c2']);
  });
});

describe('per kind', () => {
  const perKindProbe = () => new Probe(perKind({ ms: 300 }));

  // On the clock, `f1` runs 300 to 700, `m1` 700 to 900, `m2` 900 to 1100 and `f4` 1100 to 1200.
  // `f2` is cancelled while still queued, so it never starts, and `f3` never leaves its debounce.
  it('runs quick mutations in order to their end while fetches are coalesced and switched', async () => {
    const bloc = perKindProbe();
    bloc.add(ev('fetch', 'f1', 400)); //     passes 300, request until 700
    await advance(320);
    bloc.add(ev('mutate', 'm1', 200)); //    queued behind f1
    await advance(30);
    bloc.add(ev('fetch', 'f2', 100)); //     passes 650: cancels f1, waits behind m1, m2
    await advance(20);
    bloc.add(ev('mutate', 'm2', 200)); //    50 ms after m1
    await advance(330); // 700: f1's request ends, and only then m1 starts (700..900)
    bloc.add(ev('fetch', 'f3', 100)); //     coalesced with f4
    await advance(20);
    bloc.add(ev('fetch', 'f4', 100)); //     passes 1020 while m2 runs (900..1100): f2 is dropped
    await advance(2000);

    expect(only('start')).toEqual(['start f1', 'start m1', 'start m2', 'start f4']);
    // `f1` appears here although its state is dropped: cancelling does not undo or stop a request
    // that is already under way.
    expect(only('effect')).toEqual(['effect f1', 'effect m1', 'effect m2', 'effect f4']);
    expect(only('emit')).toEqual(['emit m1', 'emit m2', 'emit f4']);
    expect(trace).not.toContain('after f1');
  });

  it('starts a mutation only once a cancelled fetch has settled; the next fetch goes on at once', async () => {
    const bloc = perKindProbe();
    bloc.add(ev('fetch', 'f1', 1000)); //    passes 300, request until 1300
    await advance(310);
    bloc.add(ev('mutate', 'm', 50)); //      queued behind f1
    bloc.add(ev('fetch', 'f2', 2000)); //    passes 610: cancels f1, queued behind m
    // This lands on 610, the moment `f2` passes its debounce and cancels `f1`.
    await advance(300);
    // The cancelled f1 still awaits its request: m waits, f2 waits behind m.
    expect(only('start')).toEqual(['start f1']);
    await advance(690); // 1300: f1's request ends and its run stops at its yield
    // Now at 1350, `m` has just ended and `f2` has begun its 2000 ms request, so the trace stops
    // at its start.
    await advance(50);
    expect(trace).toEqual([
      'start f1',
      'effect f1',
      'finally f1',
      'start m',
      'effect m',
      'emit m',
      'after m',
      'finally m',
      'start f2',
    ]);
  });

  it('starts a mutation at once, even while a fetch waits for its debounce', async () => {
    const bloc = perKindProbe();
    bloc.add(ev('fetch', 'f', 0));
    // The fetch would pass at 300, but `m` runs from 10 to 510. The fetch is then queued behind it
    // and starts at 510.
    await advance(10);
    bloc.add(ev('mutate', 'm', 500));
    await flush();
    expect(trace).toEqual(['start m']);
    await advance(600);
    expect(only('start')).toEqual(['start m', 'start f']);
    expect(trace.indexOf('finally m')).toBeLessThan(trace.indexOf('start f'));
  });
});

describe('emission', () => {
  // One shared instance, so that the case below yields an identical object twice; two `Plain`
  // objects with the same text would count as different.
  const same = new Plain('same');
  it.each([
    [
      'value-equal states are emitted once',
      [new Num('1'), new Num('1'), new Num('2'), new Num('2')],
      2,
    ],
    ['alike states without value equality are all emitted', [new Plain('1'), new Plain('1')], 2],
    ['the very same object is emitted once', [same, same], 1],
    ['a state equal to the initial one is not emitted', [new Num('initial')], 0],
  ])('%s', async (_name, states, emitted) => {
    // The handler ignores its event and yields the row's states in turn, with no timer between
    // them.
    const bloc = new Probe(sequential(), async function* () {
      yield* states;
    });
    // Taken before the event so that the zero-emission row can compare by identity: an equal new
    // object must not replace the old one.
    const initial = bloc.state;
    const seen: St[] = [];
    bloc.stream.listen((state) => seen.push(state));
    bloc.add(ev('fetch', 'x'));
    await flush();
    expect(seen).toHaveLength(emitted);
    // An equal state leaves the current object in place.
    expect(bloc.state).toBe(emitted === 0 ? initial : seen[seen.length - 1]);
  });

  it('sets state at the yield, before the handler resumes', async () => {
    const read: string[] = [];
    const bloc = new Probe(sequential(), async function* (self) {
      yield new Num('first');
      // Runs when the generator is asked for its next step, which happens after the bloc has
      // stored the yielded state.
      read.push((self.state as Num).n);
      await sleep(10);
      yield new Num('second');
      read.push((self.state as Num).n);
    });
    bloc.add(ev('fetch', 'x'));
    await advance(10);
    expect(read).toEqual(['first', 'second']);
  });

  it('gives every listener every state in order, and completes the stream on close', async () => {
    const bloc = new Probe(sequential(), async function* () {
      yield new Num('1');
      yield new Num('2');
    });
    const a: string[] = [];
    const b: string[] = [];
    bloc.stream.listen(
      (s) => a.push((s as Num).n),
      () => a.push('done'),
    );
    const sub = bloc.stream.listen((s) => b.push((s as Num).n));
    bloc.add(ev('fetch', 'x'));
    await flush();
    sub.cancel();
    // The state stands at `2` from the first event, so `1` is unequal again and both states are
    // emitted a second time, now to `a` alone.
    bloc.add(ev('fetch', 'y'));
    await flush();
    await bloc.close();
    expect(a).toEqual(['1', '2', '1', '2', 'done']);
    expect(b).toEqual(['1', '2']);
    expect(bloc.stream.isDone).toBe(true);
  });
});

describe('close', () => {
  // For each kind: `a` has started and awaits its request, `b` is waiting (queued or debounced).
  it.each<[string, () => EventTransformer<Ev>]>([
    ['sequential', () => sequential()],
    ['debounce then switch', () => debounceSwitch(300)],
    ['split', () => split({ debounced: (e) => e.kind === 'fetch', ms: 300 })],
    ['per kind', () => perKind({ ms: 300 })],
  ])(
    '%s: drops waiting fetches and later yields, ignores later adds',
    async (_name, scheduling) => {
      const bloc = new Probe(scheduling());
      const done = jest.fn();
      bloc.stream.listen(() => {}, done);
      bloc.add(ev('fetch', 'a', 1000));
      // Long enough for `a` to pass a 300 ms debounce, and too short for its 1000 ms request to
      // end under any of the rows.
      await advance(400);
      expect(trace).toEqual(['start a']);
      bloc.add(ev('fetch', 'b'));
      await advance(10);
      // Settles although the request of `a` is still running, because there is no write to wait
      // for. The trace below shows that request ending later without a state.
      await bloc.close();
      expect(done).toHaveBeenCalledTimes(1);
      expect(() => bloc.add(ev('fetch', 'c'))).not.toThrow();
      await advance(5000);
      expect(trace).toEqual(['start a', 'effect a', 'finally a']);
      expect(bloc.state).toEqual(new Num('initial'));
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  // Each script leaves writes running or waiting (and maybe a fetch) when `close` comes.
  it.each<{
    name: string;
    scheduling: () => EventTransformer<Ev>;
    script: (bloc: Probe) => Promise<void>;
    writes: string[];
    dropped: string[];
  }>([
    {
      name: 'sequential: a running and a queued write, a queued fetch between them',
      scheduling: () => sequential(),
      script: async (bloc) => {
        bloc.add(ev('mutate', 'w1', 100));
        bloc.add(ev('fetch', 'f'));
        bloc.add(ev('mutate', 'w2', 50));
        // Lets `w1` start, so the close meets one running and one queued write.
        await flush();
      },
      writes: ['w1', 'w2'],
      dropped: ['f'],
    },
    {
      name: 'debounce then switch: a running write',
      scheduling: () => debounceSwitch(300),
      script: async (bloc) => {
        bloc.add(ev('mutate', 'w', 1000));
        await advance(400);
      },
      writes: ['w'],
      dropped: [],
    },
    {
      name: 'debounce then switch: a write sent 100 ms before the close, a fetch running',
      scheduling: () => debounceSwitch(300),
      // `f` runs from 300 to 1300 and `w` is sent at 400, so the close at 500 comes 200 ms before
      // the debounce of `w` would pass.
      script: async (bloc) => {
        bloc.add(ev('fetch', 'f', 1000));
        await advance(400);
        bloc.add(ev('mutate', 'w', 50));
        await advance(100);
      },
      writes: ['w'],
      dropped: [],
    },
    {
      name: 'split: a debounced write waiting, an immediate event running',
      scheduling: () => split({ debounced: (e) => e.kind === 'mutate', ms: 300 }),
      // `s` starts at once and would run until 1000, while `w` is still in its debounce at the
      // close, 100 ms in. `s` is no write, so it is cancelled.
      script: async (bloc) => {
        bloc.add(ev('submit', 's', 1000));
        bloc.add(ev('mutate', 'w', 50));
        await advance(100);
      },
      writes: ['w'],
      dropped: [],
    },
    {
      name: 'per kind: a write queued behind a running fetch, a fetch in its debounce',
      scheduling: () => perKind({ ms: 300 }),
      // `f1` has run since 300. At the close, at 320, `w` waits behind it and `f2` still has most
      // of its debounce ahead.
      script: async (bloc) => {
        bloc.add(ev('fetch', 'f1', 1000));
        await advance(310);
        bloc.add(ev('mutate', 'w', 50));
        bloc.add(ev('fetch', 'f2'));
        await advance(10);
      },
      writes: ['w'],
      dropped: ['f2'],
    },
  ])('$name: runs the writes to their end', async ({ scheduling, script, writes, dropped }) => {
    const bloc = new Probe(scheduling());
    await script(bloc);
    // This marker divides the trace, so that the check for emissions below can look just at what
    // came after the close.
    trace.push('close');
    void bloc.close().then(() => trace.push('closed'));
    // Being a write gives no exemption here: the guarantee covers events accepted before the
    // close.
    bloc.add(ev('mutate', 'late'));
    await advance(5000);

    // Only the writes run on past their yield; the close settles after the last one.
    expect(only('after')).toEqual(writes.map((id) => `after ${id}`));
    const last = writes[writes.length - 1];
    expect(trace.indexOf(`finally ${last}`)).toBeLessThan(trace.indexOf('closed'));
    for (const id of [...dropped, 'late']) expect(trace).not.toContain(`start ${id}`);
    expect(trace.slice(trace.indexOf('close'))).not.toContainEqual(expect.stringMatching(/^emit/));
    // The handlers still see their own states.
    expect(bloc.state).toEqual(new Num(writes[writes.length - 1]));
    expect(jest.getTimerCount()).toBe(0);
  });

  // The wait of `close` is as long as the writes need, including any wait for the handler ahead of
  // them, and a running fetch alone does not prolong it.
  it('settles once its writes ended: after the cancelled fetch they wait for, at once without', async () => {
    const bloc = new Probe(sequential());
    bloc.add(ev('fetch', 'f', 1000));
    bloc.add(ev('mutate', 'w'));
    await flush();
    expect(only('start')).toEqual(['start f']);
    let settled = false;
    void bloc.close().then(() => {
      settled = true;
    });
    await flush();
    // The write waits for the cancelled fetch to settle, and the close for the write.
    expect(settled).toBe(false);
    await advance(1000);
    expect(settled).toBe(true);
    expect(trace).toEqual([
      'start f',
      'effect f',
      'finally f',
      'start w',
      'effect w',
      'after w',
      'finally w',
    ]);

    // The same situation without a write: the request of `g` is still pending when the close
    // settles.
    const idle = new Probe(sequential());
    idle.add(ev('fetch', 'g', 1000));
    await flush();
    let idleSettled = false;
    void idle.close().then(() => {
      idleSettled = true;
    });
    await flush();
    expect(idleSettled).toBe(true);
  });
});

describe('errors', () => {
  const boom = new Error('boom');
  // The rows cover different points of failure. The first throws while the generator is being
  // created, the others when it is asked for a step, and the bloc catches these in separate
  // places.
  it.each<[string, Handler]>([
    [
      'throws as it is called',
      () => {
        throw boom;
      },
    ],
    [
      'throws before its first await',
      async function* () {
        throw boom;
      },
    ],
    [
      'rejects after an await',
      async function* () {
        await sleep(10);
        throw boom;
      },
    ],
    [
      'throws after a yield',
      async function* () {
        // This state is emitted before the failure and is not rolled back; the following event
        // then replaces it with `good`.
        yield new Num('kept');
        await sleep(10);
        throw boom;
      },
    ],
  ])('a handler that %s reaches the error hook and the bloc goes on', async (_name, handler) => {
    const observer: BlocObserver = { onError: jest.fn() };
    Bloc.observer = observer;
    let calls = 0;
    const bloc = new Probe(sequential(), (self, event) => {
      calls++;
      return event.id === 'bad' ? handler(self, event) : standard(self, event);
    });
    bloc.add(ev('fetch', 'bad'));
    bloc.add(ev('fetch', 'good'));
    await advance(20);
    expect(bloc.errors).toEqual([boom]);
    // The observer gets the same error object as the instance hook, which runs first, along with
    // its stack.
    expect(observer.onError).toHaveBeenCalledWith(bloc, boom, boom.stack);
    // Both events reached the handler, so the failed run released the sequential queue.
    expect(calls).toBe(2);
    expect(bloc.state).toEqual(new Num('good'));
    // Jest fails the test on an unhandled rejection; give it a real turn to see one.
    await new Promise((resolve) =>
      jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
    );
  });

  it('prints one line with the bloc name by default', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    const bloc = new Probe(
      sequential(),
      async function* () {
        // Thrown with `recordErrors` off, this goes to the base hook, which joins the result of
        // `toString` and the described error into one line.
        throw new TypeError('x is not a function');
      },
      false,
    );
    bloc.add(ev('fetch', 'x'));
    await flush();
    expect(print).toHaveBeenCalledWith('Probe: TypeError: x is not a function');
    print.mockRestore();
  });
});

describe('addHandled', () => {
  /** Sends `event` and writes `handled <id>` to the trace when its promise settles. */
  const send = (bloc: Probe, event: Ev) =>
    void bloc.addHandled(event).then(() => trace.push(`handled ${event.id}`));

  it('settles when the handler ends, also when it emitted nothing new or threw', async () => {
    const bloc = new Probe(sequential(), async function* (_self, event) {
      await sleep(100);
      // Leaves before the `end` line is written, so the trace shows `handled throws` with no `end
      // throws` ahead of it.
      if (event.id === 'throws') throw new Error('boom');
      // The same failure as the one shown: nothing is emitted.
      yield new Num('initial');
      trace.push(`end ${event.id}`);
    });
    send(bloc, ev('fetch', 'same'));
    send(bloc, ev('fetch', 'throws'));
    // One ms short of the first handler's end. The second event is queued behind it and runs from
    // 100 to 200.
    await advance(99);
    expect(trace).toEqual([]);
    await advance(1);
    expect(trace).toEqual(['end same', 'handled same']);
    await advance(100);
    expect(trace).toEqual(['end same', 'handled same', 'handled throws']);
    expect(bloc.errors).toHaveLength(1);
  });

  it('settles a debounced burst when its last event has been handled', async () => {
    const bloc = new Probe(debounceSwitch(300));
    for (const id of ['1', '2', '3']) {
      send(bloc, ev('fetch', id, 50));
      await advance(100);
    }
    // The third event goes out at 200, passes at 500 and ends at 550. The loop left the clock at
    // 300, so this reaches 549.
    await advance(249); // 299 ms of quiet, then the handler's 50
    expect(only('handled')).toEqual([]);
    await advance(1);
    expect(trace).toEqual([
      'start 3',
      'effect 3',
      'emit 3',
      'after 3',
      'finally 3',
      'handled 3',
      // 1 waits for 2, which waits for 3.
      'handled 2',
      'handled 1',
    ]);
  });

  // When B takes over at 700, A's waiting promise is tied to B's. A's own end at 1300 then finds
  // nothing left to settle.
  it('settles a cancelled handler with the one that replaced it, not at its own late yield', async () => {
    const bloc = new Probe(debounceSwitch(300));
    send(bloc, ev('fetch', 'A', 1000)); // starts at 300, its request ends at 1300
    await advance(400);
    send(bloc, ev('fetch', 'B', 1500)); // starts at 700, ends at 2200
    await advance(1000); // 1400: A has reached its yield, which is dropped
    expect(trace).toEqual(['start A', 'start B', 'effect A', 'finally A']);
    await advance(800);
    expect(only('handled')).toEqual(['handled B', 'handled A']);
  });

  it('per kind: a replaced fetch waits for the newer fetch; a write settles at its own end', async () => {
    const bloc = new Probe(perKind({ ms: 300 }));
    send(bloc, ev('fetch', 'f1', 1000)); // runs from 300 to 1300
    await advance(350);
    send(bloc, ev('mutate', 'm', 10)); // waits for f1, then runs to 1310
    send(bloc, ev('fetch', 'f2', 100)); // passes at 650, cancels f1, runs after m to 1410
    // The advances are written as target time minus current time. At 1300 `f1` has only just
    // stopped and `m` still needs its 10 ms, so nothing has been handled.
    await advance(1300 - 350);
    expect(only('handled')).toEqual([]);
    await advance(1500 - 1300);
    expect(only('handled')).toEqual(['handled m', 'handled f2', 'handled f1']);
    expect(bloc.state).toEqual(new Num('f2'));
  });

  it('settles each of two adds of the same event object at the end of its own run', async () => {
    const bloc = new Probe(sequential());
    // The bloc files waiting promises under the event object, so two adds of one object share an
    // entry. Each run claims the oldest promise not yet started, which keeps the first from
    // settling both.
    const twice = ev('fetch', 'twice', 100);
    const settled: number[] = [];
    // `Date.now` follows the fake clock, so these are simulated times and the differences below
    // are exact.
    void bloc.addHandled(twice).then(() => settled.push(Date.now()));
    void bloc.addHandled(twice).then(() => settled.push(Date.now()));
    const start = Date.now();
    await advance(100);
    expect(settled.map((at) => at - start)).toEqual([100]);
    await advance(100);
    expect(settled.map((at) => at - start)).toEqual([100, 200]);
  });

  // `running` started at 300 and holds `write` back until 1300. The close settles the two fetches
  // at once, while `write` runs on until 2300, which the 2000 ms advance from 400 covers.
  it('close: settles dropped events at once, a kept write when it ends, later adds at once', async () => {
    const bloc = new Probe(perKind({ ms: 300 }));
    send(bloc, ev('fetch', 'running', 1000));
    await advance(400);
    send(bloc, ev('fetch', 'waiting'));
    send(bloc, ev('mutate', 'write', 1000));
    const closed = bloc.close();
    await flush();
    expect(only('handled')).toEqual(['handled running', 'handled waiting']);
    // Sent after the close, so its promise is already resolved and it is reported before the write
    // that was accepted earlier.
    send(bloc, ev('fetch', 'late'));
    await advance(2000);
    await closed;
    expect(only('handled')).toEqual([
      'handled running',
      'handled waiting',
      'handled late',
      'handled write',
    ]);
  });
});
