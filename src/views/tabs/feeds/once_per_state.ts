/**
 * Acting once for each new state of a machine. A view that meets a state draws it again and
 * again (every change of its page, and twice under StrictMode), and it may be taken off screen
 * and shown again; what the view does on meeting a state (send the reload a placeholder asks
 * for, end a pull to refresh) must happen once per state the machine emitted, however often it
 * is drawn. A machine with debounce-and-switch scheduling would otherwise cancel its own
 * running reload with each repeat.
 */
import { useEffect } from 'react';

import type { StateSource } from '#/lib/bloc';

/** Per machine and per kind of action, the last state acted on. */
const actedOn = new WeakMap<object, Map<string, unknown>>();

/**
 * Whether `action` has not yet run for `state` of `machine`, marking it as run. One machine,
 * one action name: the first view to meet a state acts, later views and later draws do not.
 */
export function claimState(machine: object, action: string, state: unknown): boolean {
  let acted = actedOn.get(machine);
  if (!acted) {
    acted = new Map();
    actedOn.set(machine, acted);
  }
  if (acted.has(action) && acted.get(action) === state) return false;
  acted.set(action, state);
  return true;
}

/**
 * Runs `act(state)` from an effect, once for each state of `machine` that the view draws, shared
 * by every view that names the same `action` for that machine.
 */
export function useOncePerState<S>(
  machine: StateSource<S>,
  state: S,
  action: string,
  act: (state: S) => void,
): void {
  useEffect(() => {
    if (claimState(machine, action, state)) act(state);
    // `act` is read at the state's first draw only; a later `act` for the same state waits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [machine, state, action]);
}
