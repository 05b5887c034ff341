import { insertReceiptStatement } from '../../../src/receipt/database/ReceiptDaoImpl';
import { CREATE_RECEIPT_V5 } from '../../../src/receipt/database/receiptSchema';
import { ReceiptDaoImpl } from '../../../src/receipt/database/ReceiptDaoImpl';
import { SqliteFactory } from '../../../src/platform/sqlite/SqliteFactory';
import { Receipt } from '../../../src/receipt/entity/Receipt';

/**
 * How the rows go in: (a) one autocommit statement each, through the DAO; (b) one batch in
 * one transaction; (c) the same with a savepoint per row, as a sync answer is applied.
 */
export const INSERT_MODES = ['autocommit', 'transaction', 'savepoint-per-row'] as const;
export type InsertMode = (typeof INSERT_MODES)[number];

export interface InsertFigure {
  store: string;
  mode: InsertMode;
  rows: number;
  milliseconds: number;
  rowsPerSecond: number;
}

const PAYEES = [
  '北京市海淀区美味餐饮管理有限公司',
  '上海浦东新区快捷酒店连锁有限公司',
  '深圳市南山区顺达快递服务有限公司',
  '广州天河加油站',
];

/** A full invoice row: every column filled, Chinese texts of realistic length. */
export function benchReceipt(index: number): Receipt {
  return new Receipt({
    accountId: 10001,
    no: String(24_000_000 + index),
    code: `0441${String(index % 1000).padStart(8, '0')}`,
    payee: PAYEES[index % PAYEES.length],
    remittee: '杭州某某网络科技有限公司',
    time: 1_683_417_600 + index * 60,
    amount: Math.round(index * 137.31) / 100,
    project: '*餐饮服务*餐费',
    kivouin: index % 3 === 0 ? '1688000123' : '',
    email: 'invoice@fapiao.example.cn',
    mailId: `ZL${String(index).padStart(10, '0')}`,
    category: (index % 7) + 1,
    fileSize: index % 2 === 0 ? 128_400 : 0,
    fileType: index % 2 === 0 ? 'pdf' : '',
    marked: index % 5 === 0,
    subject: '您收到一张新的电子发票，请查收',
    digest: '尊敬的客户：您好！您的电子发票已开具成功，发票号码见附件，请妥善保管。',
    senderNickname: '电子发票服务平台',
    senderAddr: 'noreply@fapiao.example.cn',
    attach: true,
  });
}

/** Inserts `rows` invoices into an emptied table of `path` and times it. */
export async function runInsertBenchmark(
  factory: SqliteFactory,
  store: string,
  path: string,
  rows: number,
  mode: InsertMode,
): Promise<InsertFigure> {
  const db = await factory.openDatabase(path, {
    version: 1,
    onCreate: async (txn) => void (await txn.execute(CREATE_RECEIPT_V5)),
  });
  try {
    await db.execute('DELETE FROM Receipt');
    const receipts = Array.from({ length: rows }, (_, index) => benchReceipt(index));
    const started = performance.now();
    if (mode === 'autocommit') {
      const dao = new ReceiptDaoImpl(db);
      for (const receipt of receipts) await dao.insertReceipt(receipt);
    } else if (mode === 'transaction') {
      await db.batch(receipts.map(insertReceiptStatement));
    } else {
      await db.batch(receipts.map((receipt) => ({ savepoint: [insertReceiptStatement(receipt)] })));
    }
    const milliseconds = performance.now() - started;
    const [counted] = await db.query('SELECT count(*) AS n FROM Receipt');
    if (counted['n'] !== rows) throw new Error(`expected ${rows} rows, found ${String(counted['n'])}`);
    return { store, mode, rows, milliseconds, rowsPerSecond: Math.round((rows * 1000) / milliseconds) };
  } finally {
    await db.close();
  }
}
