import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemorySqliteStorage } from './MemorySqliteStorage';
import { SqliteEngine } from './SqliteEngine';
import { SqliteRequest, SqliteResultOf, SqliteTransport, unwrapResponse } from './protocol';

let engineModule: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  engineModule ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  engineModule.catch(() => {
    engineModule = null;
  });
  return engineModule;
}

/**
 * The same sqlite-wasm build in the calling thread, with databases in memory (Node tests
 * and benchmarks). Requests and answers are copied as a worker would copy them.
 */
export class MemorySqliteTransport implements SqliteTransport {
  private engine: Promise<SqliteEngine> | null = null;

  async send<R extends SqliteRequest>(request: R): Promise<SqliteResultOf<R>> {
    if (!this.engine) {
      this.engine = loadSqlite().then((sqlite3) => new SqliteEngine(sqlite3, new MemorySqliteStorage(sqlite3)));
      this.engine.catch(() => {
        this.engine = null;
      });
    }
    const engine = await this.engine;
    return unwrapResponse<R>(structuredClone(await engine.handle(structuredClone(request))));
  }
}
