import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlRow, SqlValue } from './types';
import { Utf8Text } from './Utf8Text';

type RawBind = (statement: number, index: number, ...rest: (number | bigint)[]) => number;
type RawColumn<T> = (statement: number, column: number) => T;

interface RawExports {
  sqlite3_bind_null: RawBind;
  sqlite3_bind_int: RawBind;
  sqlite3_bind_int64: RawBind;
  sqlite3_bind_double: RawBind;
  sqlite3_bind_text: RawBind;
  sqlite3_column_type: RawColumn<number>;
  sqlite3_column_int64: RawColumn<bigint>;
  sqlite3_column_double: RawColumn<number>;
  sqlite3_column_text: RawColumn<number>;
  sqlite3_column_blob: RawColumn<number>;
  sqlite3_column_bytes: RawColumn<number>;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

// SQLite copies the text at once, so one scratch buffer serves every value.
const SQLITE_TRANSIENT = -1;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Moves values in and out of prepared statements through the engine's C entry points:
 * parameters through one reused UTF-8 scratch buffer, columns decoded straight from the
 * engine's memory. The object API allocates, converts and checks per value, which made
 * binding and reading most of the cost of a 20-column row. The values and types are the
 * object API's: integers bind as INTEGER, other numbers as REAL; integers read back as
 * numbers, as bigint beyond 2^53.
 */
export class StatementValues {
  private readonly raw: RawExports;
  private readonly encoder = new TextEncoder();
  private readonly text = new Utf8Text();
  private buffer = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    const exports: unknown = sqlite3.wasm.exports;
    this.raw = exports as RawExports;
  }

  bind(statement: PreparedStatement, args: readonly SqlValue[]): void {
    const pointer = statement.pointer;
    // Anything unusual (a count mismatch, blobs) takes the object API and its checks.
    if (
      typeof pointer !== 'number' ||
      args.length !== statement.parameterCount ||
      args.some((value) => value instanceof Uint8Array)
    ) {
      statement.bind(args as SqlValue[]);
      return;
    }
    for (let index = 0; index < args.length; index++) {
      const rc = this.bindOne(pointer, index + 1, args[index]);
      if (rc !== 0) {
        const message = this.sqlite3.capi.sqlite3_errstr(rc);
        throw Object.assign(new Error(`cannot bind parameter ${index + 1}: ${message}`), { resultCode: rc });
      }
    }
  }

  /** The current row of a statement that has just stepped to it, by column name. */
  row(statement: PreparedStatement, names: readonly string[]): SqlRow {
    const pointer = statement.pointer as number;
    const raw = this.raw;
    const row: SqlRow = {};
    for (let column = 0; column < names.length; column++) {
      let value: SqlValue;
      switch (raw.sqlite3_column_type(pointer, column)) {
        case SQLITE_INTEGER: {
          const integer = raw.sqlite3_column_int64(pointer, column);
          value = integer >= MIN_SAFE && integer <= MAX_SAFE ? Number(integer) : integer;
          break;
        }
        case SQLITE_FLOAT:
          value = raw.sqlite3_column_double(pointer, column);
          break;
        case SQLITE_TEXT: {
          const text = raw.sqlite3_column_text(pointer, column);
          const bytes = raw.sqlite3_column_bytes(pointer, column);
          value = this.text.decode(this.sqlite3.wasm.heap8u(), text, bytes);
          break;
        }
        case SQLITE_BLOB: {
          const blob = raw.sqlite3_column_blob(pointer, column);
          const bytes = raw.sqlite3_column_bytes(pointer, column);
          value = this.sqlite3.wasm.heap8u().slice(blob, blob + bytes);
          break;
        }
        default:
          value = null;
      }
      row[names[column]] = value;
    }
    return row;
  }

  private bindOne(statement: number, index: number, value: SqlValue): number {
    const raw = this.raw;
    if (value === null || value === undefined) return raw.sqlite3_bind_null(statement, index);
    if (typeof value === 'string') {
      const room = value.length * 3;
      // Never a null pointer, even for "": SQLite binds a null text pointer as NULL.
      this.reserve(room + 1);
      const { written } = this.encoder.encodeInto(
        value,
        this.sqlite3.wasm.heap8u().subarray(this.buffer, this.buffer + room),
      );
      return raw.sqlite3_bind_text(statement, index, this.buffer, written, SQLITE_TRANSIENT);
    }
    if (typeof value === 'bigint')
      return raw.sqlite3_bind_int64(statement, index, BigInt.asIntN(64, value) === value ? value : this.tooBig(value));
    if (typeof value === 'number') {
      if (Number.isInteger(value)) {
        if (value >= INT32_MIN && value <= INT32_MAX) return raw.sqlite3_bind_int(statement, index, value);
        if (Number.isSafeInteger(value)) return raw.sqlite3_bind_int64(statement, index, BigInt(value));
      }
      return raw.sqlite3_bind_double(statement, index, value);
    }
    throw new TypeError(`cannot bind a ${typeof value}`);
  }

  private tooBig(value: bigint): never {
    throw new RangeError(`integer too big for SQLite: ${value}`);
  }

  private reserve(bytes: number): void {
    if (bytes <= this.capacity) return;
    const size = Math.max(bytes, 256, this.capacity * 2);
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = this.sqlite3.wasm.alloc(size);
    this.capacity = size;
  }
}
