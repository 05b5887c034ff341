import { ReceiptAccountDao } from '../dao/ReceiptAccountDao';
import { ReceiptDao } from '../dao/ReceiptDao';
import { SqliteFactory } from '../../platform/sqlite/SqliteFactory';
import { sqliteFactory } from '../../platform/sqlite/sqlite';
import { SqliteDatabase } from '../../platform/sqlite/types';
import { runMigrations } from '../../common/database/Migration';
import { ReceiptAccountDaoImpl } from './ReceiptAccountDaoImpl';
import { ReceiptDaoImpl } from './ReceiptDaoImpl';
import { RECEIPT_MIGRATIONS } from './receiptMigrations';
import { CREATE_RECEIPT_ACCOUNT_V5, CREATE_RECEIPT_TIME_INDEX, CREATE_RECEIPT_V5 } from './receiptSchema';
import { prepareUnsolvedHistoryTable } from './UnsolvedHistoryFetch';

export const RECEIPT_DATABASE_NAME = 'vantel_nimbo_receipt.db';
export const RECEIPT_DATABASE_VERSION = 5;

/** The open invoice store and its data-access objects, each made at its first request. */
export class ReceiptDatabase {
  private receiptDaoInstance: ReceiptDao | null = null;
  private receiptAccountDaoInstance: ReceiptAccountDao | null = null;

  constructor(readonly database: SqliteDatabase) {}

  get receiptDao(): ReceiptDao {
    return (this.receiptDaoInstance ??= new ReceiptDaoImpl(this.database));
  }

  get receiptAccountDao(): ReceiptAccountDao {
    return (this.receiptAccountDaoInstance ??= new ReceiptAccountDaoImpl(this.database));
  }

  /** The path of the store file in the wrapper's database directory. */
  static async path(factory: SqliteFactory = sqliteFactory()): Promise<string> {
    const directory = await factory.databasesPath();
    return `${directory.replace(/\/+$/, '')}/${RECEIPT_DATABASE_NAME}`;
  }

  /**
   * Opens the store at version 5: a new file gets the current tables, an older one runs
   * the migrations from its version, a newer one is refused and left unchanged. Every open
   * then makes sure of the list's index (built once on a file that lacks it) and of the record
   * of which accounts fetched their unresolved history; `unsolvedFetchedOnDevice` is asked only
   * when a stored file predates that record (see `prepareUnsolvedHistoryTable`).
   */
  static async open(
    factory: SqliteFactory = sqliteFactory(),
    unsolvedFetchedOnDevice: () => Promise<boolean> = () => Promise.resolve(false),
  ): Promise<ReceiptDatabase> {
    const database = await factory.openDatabase(await ReceiptDatabase.path(factory), {
      version: RECEIPT_DATABASE_VERSION,
      onConfigure: async (db) => {
        await db.execute('PRAGMA foreign_keys = ON');
        // Every synchronised answer is one commit: emptying the rollback journal costs less on
        // OPFS than deleting and creating it again, and a torn commit is rolled back all the same.
        await db.query('PRAGMA journal_mode = TRUNCATE');
      },
      onCreate: async (db) => {
        await db.execute(CREATE_RECEIPT_V5);
        await db.execute(CREATE_RECEIPT_ACCOUNT_V5);
      },
      onUpgrade: (db, oldVersion, newVersion) => runMigrations(db, RECEIPT_MIGRATIONS, oldVersion, newVersion),
      // After create and upgrade, which build (or rebuild) the tables and empty the account
      // table of older files: no-ops once they exist.
      onOpen: async (db) => {
        await db.execute(CREATE_RECEIPT_TIME_INDEX);
        await prepareUnsolvedHistoryTable(db, unsolvedFetchedOnDevice);
      },
    });
    return new ReceiptDatabase(database);
  }
}
