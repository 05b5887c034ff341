import { MemorySqliteTransport } from './MemorySqliteTransport';
import { SqliteFactory } from './SqliteFactory';

/** A wrapper over a fresh in-memory engine of its own (tests, benchmarks). */
export function memorySqliteFactory(): SqliteFactory {
  return new SqliteFactory(new MemorySqliteTransport());
}
