/**
 * When a pull to refresh ends. A screen's refresh handler sends its reload and returns the
 * promise of a one-shot completion; the first new loaded or failed state the screen draws after
 * that completes it, so every refresh ends on every outcome. Completion runs from an effect on a
 * changed state, never on a mere re-render of the old one. A failure equal to the state before
 * is not emitted, so the refresh also ends once its machines have handled what it sent (their
 * `addHandled` promises); a safety timeout ends one whose sends never settle.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { config } from '#/config';
import { millisecondsOf } from '#/settings';

interface Pending {
  /** The state drawn when the refresh started: drawing it again completes nothing. */
  from: unknown;
  promise: Promise<void>;
  complete: () => void;
}

/**
 * The completion of a screen drawing `state`. The returned function is what the refresh
 * handler returns: it runs `send` (which sends the reload and gives the promise that the
 * machines have handled it) and gives a promise that resolves on the first of: a state after
 * this call that is a different object and for which `isSettled` holds, the settling of
 * `send`'s promise, or `timeoutMs`. Calling it again while one is pending sends again and gives
 * the same promise.
 */
export function useRefreshCompletion<S>(
  state: S,
  isSettled: (state: S) => boolean,
  timeoutMs: number = millisecondsOf(config, 'requestDeadlineMs'),
): (send?: () => Promise<unknown>) => Promise<void> {
  const drawn = useRef<S>(state);
  const pending = useRef<Pending | null>(null);
  const settled = useRef(isSettled);
  useEffect(() => {
    settled.current = isSettled;
  });

  useEffect(() => {
    drawn.current = state;
    const current = pending.current;
    if (current && state !== current.from && settled.current(state)) current.complete();
  }, [state]);

  // A screen that goes away ends its refresh too.
  useEffect(() => () => pending.current?.complete(), []);

  const begin = useCallback(() => {
    if (pending.current) return pending.current;
    let complete!: () => void;
    const promise = new Promise<void>((resolve) => {
      const timer = setTimeout(() => complete(), timeoutMs);
      complete = () => {
        clearTimeout(timer);
        if (pending.current?.promise === promise) pending.current = null;
        resolve();
      };
    });
    const started: Pending = { from: drawn.current, promise, complete };
    pending.current = started;
    return started;
  }, [timeoutMs]);

  return useCallback(
    (send?: () => Promise<unknown>) => {
      const started = begin();
      if (send) {
        // A send that throws has handled nothing more: it ends like a settled one.
        new Promise<unknown>((resolve) => resolve(send())).then(started.complete, started.complete);
      }
      return started.promise;
    },
    [begin],
  );
}

/**
 * The spinner of a pull: `run` starts `onRefresh` unless one is running, and `refreshing` is
 * true until its promise settles, resolved or rejected. A refresh that fails has nothing to
 * show here: the screen shows its failed state.
 */
export function useRefreshRun(onRefresh: () => Promise<void>): {
  refreshing: boolean;
  run: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(onRefresh);
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const end = () => {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    };
    // A handler that throws before giving its promise still ends the spinner.
    new Promise<void>((resolve) => resolve(latest.current())).then(end, end);
  }, []);

  return { refreshing, run };
}
