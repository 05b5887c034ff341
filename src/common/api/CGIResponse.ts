import { JsonMap } from '../utils/MapReader';
import { loggable } from '../utils/LogSecrets';

/** What the host answered to one server request, and what the module made of it. */
export class CGIResponse {
  /** The host's raw answer map; null when it answered nothing. */
  response: JsonMap | null = null;
  success: boolean | null = null;
  /** The result handed to the caller. */
  body: unknown = null;
  errorCode: number | null = null;
  errorMsg: string | null = null;

  /** Credentials in the raw answer are masked: this text goes to the log. */
  toString(): string {
    if (this.errorCode === null) return `CGIResponse: success: ${this.success} response: ${loggable(this.response)}`;
    return `CGIResponse: errorCode: ${this.errorCode} errorMsg: ${this.errorMsg}`;
  }
}
