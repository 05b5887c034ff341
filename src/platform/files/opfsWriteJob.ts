/** One file to write in the origin private file system: its parent's segments, name and bytes. */
export interface OpfsWriteJob {
  directory: string[];
  name: string;
  bytes: ArrayBuffer;
}

export interface OpfsWriteResult {
  size: number;
}
