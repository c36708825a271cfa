/**
 * Fake-timer steps that also let promise callbacks run, so code that awaits between timers
 * (debounced handlers, awaited fakes) moves on as it would in real time. Use with
 * `jest.useFakeTimers()`.
 */

/** Moves the fake clock `ms` forward, running due timers and the promise jobs between them. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Runs pending promise jobs without moving the clock. */
export async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/** A promise settled from outside: stands for a request still in flight. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
