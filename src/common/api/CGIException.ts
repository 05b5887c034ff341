/**
 * The failure of a server request. Its `name` is a fixed text, not the class name, so the
 * crash reporter's ignore list still matches after minification renames the class.
 */
export class CGIException extends Error {
  override readonly name = 'CGIException';
  /** The server's error text, as given (may be missing). */
  readonly errorMessage: string | null;

  constructor(
    message?: string | null,
    /** The answer's "code", where the caller tells failures apart by it (a download's full device). */
    readonly errorCode: unknown = null,
  ) {
    super(message ? message : 'Network Error');
    this.errorMessage = message ?? null;
  }

  /** The message when present and not empty, else "Network Error". */
  override toString(): string {
    return this.message;
  }
}
