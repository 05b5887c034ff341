import { SqliteExecutor } from '../../platform/sqlite/types';

/**
 * One guarded step: its statements run in order; the first failure is printed and the
 * step's remaining statements are skipped, but the migration goes on.
 */
export type MigrationStep = readonly string[];

/** Brings a database from `startVersion` to `endVersion`. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    readonly steps: readonly MigrationStep[],
  ) {}

  async migrate(db: SqliteExecutor): Promise<void> {
    for (const step of this.steps) {
      let sql = '';
      try {
        for (sql of step) await db.execute(sql);
      } catch (error) {
        console.log(`migration ${this.startVersion}->${this.endVersion} statement failed: ${sql}\n${String(error)}`);
      }
    }
  }
}

export const NO_MIGRATION_MESSAGE =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

/**
 * Runs, in start-version order, the migrations that start at `from` or later and end at
 * `to` or earlier; fails before running any when they do not reach `to`.
 */
export async function runMigrations(
  db: SqliteExecutor,
  migrations: readonly Migration[],
  from: number,
  to: number,
): Promise<void> {
  const chosen = migrations
    .filter((migration) => migration.startVersion >= from && migration.endVersion <= to)
    .sort((a, b) => a.startVersion - b.startVersion);
  if (chosen.length === 0 || chosen[chosen.length - 1].endVersion !== to) throw new Error(NO_MIGRATION_MESSAGE);
  for (const migration of chosen) await migration.migrate(db);
}
