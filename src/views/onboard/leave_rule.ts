/**
 * A page that may only be left with enough chosen: every way out (its back arrow, the phone's
 * back button, the back gesture) is held while `enough` is false, and `refuse` tells the person
 * why. The page's own arrow just closes the page and meets the same rule.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

export function useLeaveRule(active: boolean, enough: boolean, refuse: () => void): void {
  const latest = useRef(refuse);
  useEffect(() => {
    latest.current = refuse;
  });
  usePreventRemove(active && !enough, () => latest.current());
}

/** The distinct names of a stored list, in order, the first of each kept. */
export function distinctNames(names: readonly (string | null)[] | null | undefined): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of names ?? []) {
    if (name === null || seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}
