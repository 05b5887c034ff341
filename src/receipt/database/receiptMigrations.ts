import { Migration } from '../../common/database/Migration';
import {
  CREATE_RECEIPT_ACCOUNT_V3,
  CREATE_RECEIPT_ACCOUNT_V5,
  CREATE_RECEIPT_V3,
  CREATE_RECEIPT_V4,
  CREATE_RECEIPT_V5,
} from './receiptSchema';

export const receiptMigration1to2 = new Migration(1, 2, [
  ['ALTER TABLE Receipt ADD COLUMN fileSize INTEGER DEFAULT 0'],
]);

export const receiptMigration2to3 = new Migration(2, 3, [
  ['DROP TABLE Receipt'],
  ['DROP TABLE ReceiptAccount'],
  [CREATE_RECEIPT_V3],
  [CREATE_RECEIPT_ACCOUNT_V3],
]);

export const receiptMigration3to4 = new Migration(3, 4, [
  ['DROP TABLE Receipt'],
  [CREATE_RECEIPT_V4],
  ['DROP TABLE ReceiptAccount'],
  [CREATE_RECEIPT_ACCOUNT_V5],
]);

// No table has automatic keys, so there is no sqlite_sequence and the last statement
// fails on every file; the guard prints that and goes on.
export const receiptMigration4to5 = new Migration(4, 5, [
  ['DROP TABLE Receipt'],
  [CREATE_RECEIPT_V5],
  ['DELETE FROM ReceiptAccount', 'update sqlite_sequence SET seq = 0 where name =`ReceiptAccount`'],
]);

export const RECEIPT_MIGRATIONS: readonly Migration[] = [
  receiptMigration1to2,
  receiptMigration2to3,
  receiptMigration3to4,
  receiptMigration4to5,
];
