/*
 * Maps ReceiptAccount objects to rows of the ReceiptAccount table and back, and runs the
 * statements on the executor it is given. Writes turn the account into positional arguments, so
 * the order of values and the order of placeholders must agree; reads go by column name through
 * RowReader, which checks the types. Nothing is cached, so each call reaches the database.
 */
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptAccountDao } from '../dao/ReceiptAccountDao';
import { SqlRow, SqlValue, SqliteExecutor } from '../../platform/sqlite/types';
import { RowReader, flagValue } from '../../common/database/RowReader';

const SELECT_BY_ID = 'SELECT * FROM ReceiptAccount WHERE accountId = ?1';
const INSERT =
  'INSERT OR REPLACE INTO `ReceiptAccount` (`accountId`, `isOpen`, `kivouin`, `syncKeyUp`, `syncKeyDown`) VALUES (?, ?, ?, ?, ?)';
/**
 * Takes six arguments: the five values of receiptAccountToRow, then accountId again for the WHERE.
 */
const UPDATE =
  'UPDATE OR REPLACE `ReceiptAccount` SET `accountId` = ?, `isOpen` = ?, `kivouin` = ?, `syncKeyUp` = ?, `syncKeyDown` = ? WHERE `accountId` = ?';
/**
 * Leaves syncKeyUp and syncKeyDown out, so a caller holding outdated sync keys cannot overwrite
 * the stored ones.
 */
const UPDATE_STATE = 'UPDATE `ReceiptAccount` SET `isOpen` = ?, `kivouin` = ? WHERE `accountId` = ?';
const DELETE = 'DELETE FROM `ReceiptAccount` WHERE `accountId` = ?';

/**
 * The order is that of the column list in INSERT and of the SET list in UPDATE; a new column has
 * to go in at the same place in all three.
 */
export function receiptAccountToRow(account: ReceiptAccount): SqlValue[] {
  return [account.accountId, flagValue(account.isOpen), account.kivouin, account.syncKeyUp, account.syncKeyDown];
}

/**
 * Throws when a column holds the wrong type, for example a text syncKeyUp, so one bad value makes
 * the whole row unreadable.
 */
export function receiptAccountFromRow(row: SqlRow): ReceiptAccount {
  const read = new RowReader(row, 'ReceiptAccount');
  return new ReceiptAccount(
    read.integer('accountId'),
    read.flag('isOpen'),
    read.text('kivouin'),
    read.integer('syncKeyUp'),
    read.integer('syncKeyDown'),
  );
}

export class ReceiptAccountDaoImpl implements ReceiptAccountDao {
  constructor(private readonly db: SqliteExecutor) {}

  async receiptAccountById(accountId: number): Promise<ReceiptAccount | null> {
    const [row] = await this.db.query(SELECT_BY_ID, [accountId]);
    // An empty result leaves row undefined, which becomes null for the caller.
    return row ? receiptAccountFromRow(row) : null;
  }

  async insertReceiptAccount(account: ReceiptAccount): Promise<void> {
    await this.db.execute(INSERT, receiptAccountToRow(account));
  }

  async updateReceiptAccount(account: ReceiptAccount): Promise<void> {
    await this.db.execute(UPDATE, [...receiptAccountToRow(account), account.accountId]);
  }

  async updateReceiptAccountState(account: ReceiptAccount): Promise<void> {
    await this.db.execute(UPDATE_STATE, [flagValue(account.isOpen), account.kivouin, account.accountId]);
  }

  async deleteReceiptAccount(account: ReceiptAccount): Promise<void> {
    await this.db.execute(DELETE, [account.accountId]);
  }
}
