/**
 * The crash services take Error objects only: a value of any other kind that
 * was thrown is wrapped in one, which carries the given stack trace.
 */
export function asError(error: unknown, stackTrace?: string | null): Error {
  if (error instanceof Error) {
    if (stackTrace && !error.stack) error.stack = stackTrace;
    return error;
  }
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'unprintable value';
  }
  const wrapped = new Error(text);
  wrapped.name = 'NonErrorThrown';
  // Where it was thrown, not where it was wrapped.
  if (stackTrace) wrapped.stack = stackTrace;
  return wrapped;
}
