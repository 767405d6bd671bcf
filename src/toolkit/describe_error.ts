/** An error as logs and the crash reporter show it. */
export interface DescribedError {
  /** The error's class name, or the kind of a thrown value that is not an error. */
  readonly name: string;
  readonly message: string;
  /** One line: the error's own text ("Name: message", or what its class prints). */
  readonly text: string;
}

/**
 * The one way the app describes an error for a log. Our errors never quote a stored or sent value, and
 * an error class that knows better (the HTTP client's) prints its own safe text; a thrown value that is
 * not an error or a text is never printed, since it could be anything.
 */
export function describeError(error: unknown): DescribedError {
  if (error instanceof Error) return { name: error.name, message: error.message, text: error.toString() };
  if (typeof error === 'string') return { name: 'string', message: error, text: error };
  return { name: typeof error, message: 'unknown error', text: 'unknown error' };
}
