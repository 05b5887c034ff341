import { SqlRow } from '../../platform/sqlite/types';
import { isDateSeconds } from '../utils/DateUtil';

/**
 * Typed reads of one result row: a missing column or a value of another storage type
 * fails the read with a TypeError naming the column.
 */
export class RowReader {
  constructor(
    private readonly row: SqlRow,
    private readonly table: string,
  ) {}

  private fail(column: string, expected: string): TypeError {
    const value = this.row[column];
    const found = value === undefined ? 'no such column' : value === null ? 'NULL' : `${typeof value} ${String(value)}`;
    return new TypeError(`${this.table}.${column} must be ${expected}, found ${found}`);
  }

  /** An INTEGER column within JavaScript's exact integer range. */
  integer(column: string): number {
    const value = this.row[column];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw this.fail(column, 'an integer');
    return value;
  }

  /** An INTEGER column of seconds since the epoch that a date can hold. */
  time(column: string): number {
    const value = this.integer(column);
    if (!isDateSeconds(value)) throw this.fail(column, 'a time a date can hold');
    return value;
  }

  /** A REAL column; SQLite hands back whole values such as 12.0 as 12. */
  real(column: string): number {
    const value = this.row[column];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.fail(column, 'a finite real');
    return value;
  }

  text(column: string): string {
    const value = this.row[column];
    if (typeof value !== 'string') throw this.fail(column, 'a text');
    return value;
  }

  /** A boolean stored as an INTEGER: any non-zero value is true. */
  flag(column: string): boolean {
    return this.integer(column) !== 0;
  }
}

/** A boolean as SQLite stores it. */
export function flagValue(value: boolean): number {
  return value ? 1 : 0;
}
