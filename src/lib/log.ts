/**
 * The short console lines the app prints, and the route of errors that nothing else caught.
 *
 * Never pass a password, a verification code, a token or a key to anything here: these helpers
 * print what they are given and cannot tell a secret from a title. Log ids and counts instead.
 */

export type ErrorHandler = (error: unknown, stack?: string) => void;

const MAX_DESCRIPTION = 300;

/** Prints one short line. */
export function log(line: string): void {
  console.log(line);
}

/** A one-line description of a thrown value, cut to a readable length. */
export function describeError(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    // `name` is a plain property (set by the error class itself), so minifying keeps it.
    text = error.message ? `${error.name}: ${error.message}` : error.name;
  } else {
    try {
      text = String(error);
    } catch {
      text = 'unprintable error';
    }
  }
  text = text.replace(/\s+/g, ' ').trim();
  return text.length > MAX_DESCRIPTION ? `${text.slice(0, MAX_DESCRIPTION - 1)}…` : text;
}

export interface ThrownParts {
  name: string;
  message: string;
  stack: string | null;
}

/**
 * Name, message and stack of any thrown value. Read by shape, not by
 * `instanceof`: errors made in another JavaScript realm (the host's fetch
 * under a test runner, for one) are not instances of this realm's Error.
 */
export function thrownParts(error: unknown): ThrownParts {
  if (typeof error === 'object' && error !== null) {
    const { name, message, stack } = error as {
      name?: unknown;
      message?: unknown;
      stack?: unknown;
    };
    if (typeof name === 'string' && typeof message === 'string') {
      return { name, message, stack: typeof stack === 'string' ? stack : null };
    }
  }
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'unprintable value';
  }
  return { name: typeof error, message: text, stack: null };
}

/** The stack of a thrown value, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/** Until start-up installs the app's own handler, uncaught errors are only printed. */
export const defaultErrorHandler: ErrorHandler = (error) => {
  log(`Uncaught error: ${describeError(error)}`);
};

let globalHandler: ErrorHandler = defaultErrorHandler;

/**
 * Installs the process-wide handler of uncaught errors (start-up points it at the crash
 * reporters); `null` restores the printing default. Returns the handler it replaces.
 */
export function setGlobalErrorHandler(handler: ErrorHandler | null): ErrorHandler {
  const previous = globalHandler;
  globalHandler = handler ?? defaultErrorHandler;
  return previous;
}

/** Hands an error that nothing else caught to the global handler; never throws. */
export function reportUncaught(error: unknown, stack?: string): void {
  try {
    globalHandler(error, stack ?? stackOf(error));
  } catch (handlerError) {
    // A broken handler must not turn one error into a crash loop: print both and go on.
    defaultErrorHandler(error);
    defaultErrorHandler(handlerError);
  }
}

/**
 * Runs a promise nobody waits for: its failure goes to the global handler, so it is never an
 * unhandled rejection.
 */
export function fireAndForget(promise: PromiseLike<unknown>): void {
  Promise.resolve(promise).then(undefined, (error: unknown) => reportUncaught(error));
}
