import { textForm } from '../utils/TextForm';

/** The module's general failure: a message and the object concerned (e.g. the invoice whose download failed). */
export class LXException extends Error {
  override readonly name = 'LXException';
  /** Never set by the module; kept for the text form. */
  readonly stackTrace: string | null = null;

  constructor(
    message: string,
    readonly object: unknown = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `message: ${this.message}\nobject: ${textForm(this.object)}\nstackTrace: ${textForm(this.stackTrace)}`;
  }
}
