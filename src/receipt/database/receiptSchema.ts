// The table layouts, current and past; the migrations rebuild old files from these.

export const CREATE_RECEIPT_V5 =
  'CREATE TABLE IF NOT EXISTS `Receipt` (`accountId` INTEGER NOT NULL, `no` TEXT NOT NULL, `code` TEXT NOT NULL, `payee` TEXT NOT NULL, `remittee` TEXT NOT NULL, `time` INTEGER NOT NULL, `amount` REAL NOT NULL, `project` TEXT NOT NULL, `kivouin` TEXT NOT NULL, `email` TEXT NOT NULL, `mailId` TEXT NOT NULL, `category` INTEGER NOT NULL, `fileSize` INTEGER NOT NULL, `fileType` TEXT NOT NULL, `marked` INTEGER NOT NULL, `subject` TEXT NOT NULL, `digest` TEXT NOT NULL, `senderNickname` TEXT NOT NULL, `senderAddr` TEXT NOT NULL, `attach` INTEGER NOT NULL, PRIMARY KEY (`accountId`, `no`, `code`))';

export const CREATE_RECEIPT_ACCOUNT_V5 =
  'CREATE TABLE IF NOT EXISTS `ReceiptAccount` (`accountId` INTEGER NOT NULL, `isOpen` INTEGER NOT NULL, `kivouin` TEXT NOT NULL, `syncKeyUp` INTEGER NOT NULL, `syncKeyDown` INTEGER NOT NULL, PRIMARY KEY (`accountId`))';

export const CREATE_RECEIPT_V3 =
  'CREATE TABLE IF NOT EXISTS `Receipt` (`accountId` INTEGER NOT NULL, `no` TEXT NOT NULL, `code` TEXT NOT NULL, `payee` TEXT NOT NULL, `remittee` TEXT NOT NULL, `time` INTEGER NOT NULL, `amount` REAL NOT NULL, `project` TEXT NOT NULL, `kivouin` TEXT NOT NULL, `email` TEXT NOT NULL, `mailId` TEXT NOT NULL, `category` INTEGER NOT NULL, `fileSize` INTEGER NOT NULL, PRIMARY KEY (`accountId`, `no`, `code`))';

export const CREATE_RECEIPT_ACCOUNT_V3 =
  'CREATE TABLE IF NOT EXISTS `ReceiptAccount` (`accountId` INTEGER NOT NULL, `kivouin` TEXT NOT NULL, `syncKeyUp` INTEGER NOT NULL, `syncKeyDown` INTEGER NOT NULL, PRIMARY KEY (`accountId`))';

export const CREATE_RECEIPT_V4 =
  'CREATE TABLE IF NOT EXISTS `Receipt` (`accountId` INTEGER NOT NULL, `no` TEXT NOT NULL, `code` TEXT NOT NULL, `payee` TEXT NOT NULL, `remittee` TEXT NOT NULL, `time` INTEGER NOT NULL, `amount` REAL NOT NULL, `project` TEXT NOT NULL, `kivouin` TEXT NOT NULL, `email` TEXT NOT NULL, `mailId` TEXT NOT NULL, `category` INTEGER NOT NULL, `fileSize` INTEGER NOT NULL, `marked` INTEGER NOT NULL, PRIMARY KEY (`accountId`, `no`, `code`))';

/**
 * The list's order within an account: the newest rows come straight off it (the first screen
 * reads 40 of them) instead of sorting the whole account first. Not part of any table layout
 * above: every open makes sure of it, so files of version 5 written without it get it too, and a
 * build that does not know it can still open the file.
 */
export const CREATE_RECEIPT_TIME_INDEX =
  'CREATE INDEX IF NOT EXISTS `index_Receipt_accountId_time` ON `Receipt` (`accountId`, `time`)';
