import { SqliteErrorInfo } from './types';

/** A failure reported by the SQLite engine (or its worker), with SQLite's result code. */
export class SqliteError extends Error {
  override name = 'SqliteError';
  readonly code: number;

  constructor(info: SqliteErrorInfo) {
    super(info.message);
    this.code = info.code;
  }
}

/** The file was written by a newer schema than this build knows; it is left as it is. */
export class SqliteNewerVersionError extends Error {
  override name = 'SqliteNewerVersionError';

  constructor(
    readonly path: string,
    readonly fileVersion: number,
    readonly version: number,
  ) {
    super(
      `database ${path} is at version ${fileVersion}, newer than version ${version} that this build supports; it was not opened and is left unchanged`,
    );
  }
}

/** Another instance kept the persistent store's files for as long as the open waited; a later open may succeed. */
export class SqliteStoreBusyError extends Error {
  override name = 'SqliteStoreBusyError';
}
