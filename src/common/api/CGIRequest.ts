import { JsonMap } from '../utils/MapReader';
import { CGIResponse } from './CGIResponse';

/** One server request: its path, its parameters and the response, created empty with it. */
export class CGIRequest {
  readonly response = new CGIResponse();

  constructor(
    readonly name: string,
    readonly params: JsonMap,
  ) {}

  toString(): string {
    return `CGIRequest: path: ${this.name} response: ${this.response.toString()}`;
  }
}
