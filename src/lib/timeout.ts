/**
 * The per-attempt timeout of every request the app makes itself: one place that decides how a
 * request that gets no reply in time is given up, for every client over fetch.
 */

/** A request that got no complete reply within its timeout; it was aborted. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms`);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
  }
}

/** A request its caller gave up on (the caller's signal aborted). */
export class RequestAbortedError extends Error {
  constructor() {
    super('The request was given up');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AbortError';
  }
}

/**
 * One request's abort switch. Each phase (the exchange up to the reply, a later read of a
 * streamed body) must end within the timeout, or before the caller's signal aborts; the phase
 * then fails at once, whether or not the platform's fetch honours the abort.
 */
export class TimedAttempt {
  private readonly controller = new AbortController();

  constructor(
    private readonly timeoutMs: number,
    private readonly outer?: AbortSignal,
  ) {}

  /** The signal to hand to fetch: it aborts when a phase times out or the caller gives up. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  async phase<T>(work: () => Promise<T>): Promise<T> {
    if (this.outer?.aborted) throw new RequestAbortedError();
    let stop: (error: Error) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const abort = (error: Error) => {
      stop(error);
      this.controller.abort();
    };
    const timer = setTimeout(() => abort(new RequestTimeoutError(this.timeoutMs)), this.timeoutMs);
    const onOuterAbort = () => abort(new RequestAbortedError());
    this.outer?.addEventListener('abort', onOuterAbort);
    try {
      return await Promise.race([work(), stopped]);
    } finally {
      clearTimeout(timer);
      this.outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/**
 * Runs one request of a single phase within `timeoutMs`: `work` gets the signal to pass to its
 * fetch, and the result fails with `RequestTimeoutError` when it has not settled in time.
 */
export function withTimeout<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const attempt = new TimedAttempt(timeoutMs);
  return attempt.phase(() => work(attempt.signal));
}
