import { DateUtil, isDateSeconds } from '../../common/utils/DateUtil';
import { FileUtils } from '../../common/utils/FileUtils';
import {
  JsonMap,
  asMap,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalString,
} from '../../common/utils/MapReader';
import { isKivoUin } from './kivoUin';
import { OTHER_CATEGORY, ReceiptCategory } from './ReceiptCategory';
import { ReceiptFromType } from './ReceiptFromType';

/** Every field of a `Receipt`, in field (and column) order. */
export interface ReceiptFields {
  accountId: number;
  no: string;
  code: string;
  payee: string;
  remittee: string;
  /** Seconds since 1970-01-01 UTC. */
  time: number;
  /** Yuan. */
  amount: number;
  project: string;
  /** "" or "0": collected from mail. */
  kivouin: string;
  email: string;
  mailId: string;
  category: number;
  /** 0 = not downloaded. */
  fileSize: number;
  /** File extension without the dot; "" = not fetched yet. */
  fileType: string;
  marked: boolean;
  subject: string;
  digest: string;
  senderNickname: string;
  senderAddr: string;
  attach: boolean;
}

/** The fields in field order, which is also the order of the table's columns. */
const FIELD_ORDER = [
  'accountId',
  'no',
  'code',
  'payee',
  'remittee',
  'time',
  'amount',
  'project',
  'kivouin',
  'email',
  'mailId',
  'category',
  'fileSize',
  'fileType',
  'marked',
  'subject',
  'digest',
  'senderNickname',
  'senderAddr',
  'attach',
] as const satisfies readonly (keyof ReceiptFields)[];

// Fails to compile when a field is missing from FIELD_ORDER.
const everyField: Exclude<keyof ReceiptFields, (typeof FIELD_ORDER)[number]> extends never ? true : never = true;
void everyField;

// Merged into the class below: its fields are declared once, in ReceiptFields.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the class takes its fields from ReceiptFields
export interface Receipt extends ReceiptFields {}

/** One electronic invoice of one mail account; key (accountId, no, code). A plain mutable record. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Receipt {
  constructor(fields: ReceiptFields) {
    const target = this as unknown as Record<keyof ReceiptFields, unknown>;
    for (const key of FIELD_ORDER) target[key] = fields[key];
  }

  /**
   * Converts one server invoice record (an element of a "fapiao" list). A missing or
   * null key gives its default; a value of another JSON type throws a TypeError. The
   * file is never known from a list record, so `fileSize` is 0 and `fileType` "".
   */
  static fromJSON(accountId: number, map: unknown): Receipt {
    const record = asMap(map, 'invoice record');
    const text = (key: string): string => optionalString(record, key) ?? '';
    return new Receipt({
      accountId,
      no: text('no'),
      code: text('code'),
      payee: text('payee'),
      remittee: text('remittee'),
      time: optionalTime(record, 'mtime') ?? 0,
      // JSON cannot tell 12 from 12.0, so any number is an amount.
      amount: optionalNumber(record, 'amount') ?? 0,
      project: text('project'),
      kivouin: text('kivouin'),
      email: text('email'),
      mailId: text('mail_id'),
      category: optionalInt(record, 'category') ?? OTHER_CATEGORY,
      fileSize: 0,
      fileType: '',
      // Only a numeric 1 marks; true and "1" do not.
      marked: record['mark'] === 1,
      subject: text('mail_subject'),
      digest: text('mail_digest'),
      senderNickname: text('mail_sendernick'),
      senderAddr: text('mail_senderaddr'),
      attach: optionalBool(record, 'mail_has_attach') ?? false,
    });
  }

  /** Plain, case-sensitive substring test on payee and payer. */
  matchKeyWord(keyWord: string): boolean {
    return this.payee.includes(keyWord) || this.remittee.includes(keyWord);
  }

  get isFromKivo(): boolean {
    return isKivoUin(this.kivouin);
  }

  matchType(type: ReceiptFromType): boolean {
    switch (type) {
      case ReceiptFromType.all:
        return true;
      case ReceiptFromType.mail:
        return !this.isFromKivo;
      case ReceiptFromType.kivo:
        return this.isFromKivo;
    }
  }

  /** True for the all-categories title, else when it is this invoice's category title. */
  matchCategory(title: string): boolean {
    return title === ReceiptCategory.titleOfCategory(0) || this.categoryName === title;
  }

  /** The amount with exactly two decimals. */
  get amountString(): string {
    return fixedTwo(this.amount);
  }

  get categoryName(): string {
    return ReceiptCategory.titleOfCategory(this.category);
  }

  /**
   * payee-amount-date (local date of `time`), the name offered when the file is shared; without
   * the payee's bidi controls, which could make the name read as another file type.
   */
  get shareFileName(): string {
    return FileUtils.withoutBidiControls(
      `${this.payee}-${this.amountString}-${DateUtil.formatDateMs(this.time * 1000)}`,
    );
  }

  /** The local path of the invoice's file; null while `fileType` is "". */
  filePath(): Promise<string | null> {
    return receiptStore().receiptFilePath(this);
  }

  /**
   * Sets `marked` at once, then stores it on the record's row (nothing changes when it is not
   * stored). Only the mark is written: the rest of this object may be older than the row.
   */
  async mark(marked: boolean): Promise<void> {
    this.marked = marked;
    await receiptStore().updateReceiptMarked(this);
  }
}

/** An integer of seconds since the epoch that a date can hold: a time beyond it could never be shown. */
function optionalTime(record: JsonMap, key: string): number | undefined {
  const seconds = optionalInt(record, key);
  if (seconds !== undefined && !isDateSeconds(seconds)) throw new TypeError(`"${key}" is not a time a date can hold`);
  return seconds;
}

/**
 * What a record's own `filePath` and `mark` need of the API: installed by `ReceiptApi` when it
 * loads. Handed in rather than imported, because the API's data access builds records.
 */
export interface ReceiptRecordStore {
  receiptFilePath(receipt: Receipt): Promise<string | null>;
  updateReceiptMarked(receipt: Receipt): Promise<void>;
}

let installedStore: ReceiptRecordStore | null = null;

export function installReceiptRecordStore(store: ReceiptRecordStore): void {
  installedStore = store;
}

function receiptStore(): ReceiptRecordStore {
  if (!installedStore) throw new Error('ReceiptApi has not been loaded: a record cannot reach its store');
  return installedStore;
}

/**
 * Two decimals, rounded on the shortest decimal text of the double (the text the
 * server sent), an exact tie taking the larger result: 1.005 → "1.01", where
 * `toFixed` works on the binary value 1.00499… and gives "1.00".
 */
export function fixedTwo(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const magnitude = Math.abs(value);
  // Below 0.005 everything rounds to zero; from 1e21 the double is an integer.
  if (magnitude < 1e-6) return '0.00';
  if (magnitude >= 1e21) return `${negative ? '-' : ''}${BigInt(magnitude)}.00`;
  const [whole, fraction = ''] = String(magnitude).split('.');
  let cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0'));
  const rest = fraction.slice(2);
  if (rest !== '') {
    const above = rest[0] > '5' || (rest[0] === '5' && /[1-9]/.test(rest.slice(1)));
    const tie = rest[0] === '5' && !above;
    // A tie goes to the larger value: up for positives, towards zero for negatives.
    if (above || (tie && !negative)) cents += 1n;
  }
  if (cents === 0n) return '0.00';
  const digits = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
