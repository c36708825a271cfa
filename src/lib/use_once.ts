/**
 * Work a screen does once in its life: its first request, its first read of the store. React
 * runs effects again on every mount (StrictMode mounts twice), so the mark is kept in a ref.
 */
import { useEffect, useRef } from 'react';

/** Runs `run` after the first draw, and never again while the component lives. */
export function useOnce(run: () => void): void {
  const done = useRef(false);
  // No dependencies on purpose: the mark, not React, decides; the first draw's `run` is the one.
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    run();
  });
}
