import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { CGIException } from '../../common/api/CGIException';
import { Receipt } from '../entity/Receipt';
import { ReceiptApi } from './ReceiptApi';
import { ReceiptTestHost, ServerFailure, invoiceRecord } from './testing/ReceiptTestHost';

silenceConsole();
let server: ReceiptTestHost;
let receipt: Receipt;
beforeEach(async () => {
  server = new ReceiptTestHost();
  receipt = Receipt.fromJSON(1, invoiceRecord('7', { mark: 0 }));
  await (await server.store()).receiptDao.insertReceipt(receipt);
});
afterEach(() => server.close());

const MGR = '/fapiao/app_mgr';
const DEL = '/fapiao/app_del';
const ONE_INVOICE = { fapiao_list: { fapiao: [{ no: '7', code: 'C7' }] } };

async function storedMarks(): Promise<boolean[]> {
  return (await ReceiptApi.getLocalReceiptByAccountId(1)).map((stored) => stored.marked);
}

describe('markReceipt', () => {
  it('marks with "func" 1 and clears with "func" 2; memory and store both hold it once it settles', async () => {
    await ReceiptApi.markReceipt(receipt, true);
    expect([receipt.marked, await storedMarks()]).toEqual([true, [true]]);
    await ReceiptApi.markReceipt(receipt, false);
    expect([receipt.marked, await storedMarks()]).toEqual([false, [false]]);
    expect(server.requests(MGR)).toEqual([
      { func: 1, ...ONE_INVOICE },
      { func: 2, ...ONE_INVOICE },
    ]);
  });

  it('changes nothing when the server refuses', async () => {
    server.onCgi(MGR, () => new ServerFailure());
    await expect(ReceiptApi.markReceipt(receipt, true)).rejects.toBeInstanceOf(CGIException);
    expect(receipt.marked).toBe(false);
    expect(await storedMarks()).toEqual([false]);
  });

  it('stores only the mark over a row that changed since the record was read', async () => {
    const account = await ReceiptApi.receiptAccountById(1);
    await ReceiptApi.processListResult(account, { add_list: { fapiao: [invoiceRecord('7', { payee: 'Renamed' })] } });
    await receipt.mark(true);
    expect(await ReceiptApi.getLocalReceiptByAccountId(1)).toEqual([
      Receipt.fromJSON(1, invoiceRecord('7', { payee: 'Renamed', mark: 1 })),
    ]);
  });

  it('Receipt.mark of a record that is not stored stores nothing', async () => {
    await Receipt.fromJSON(1, invoiceRecord('8')).mark(true);
    expect(await storedMarks()).toEqual([false]);
  });
});

describe('deleteReceipt', () => {
  it('deletes at the server without "func", then from the store', async () => {
    await ReceiptApi.deleteReceipt(receipt);
    expect(server.requests(DEL)).toEqual([ONE_INVOICE]);
    expect(await storedMarks()).toEqual([]);
  });

  it('keeps the invoice when the server refuses', async () => {
    server.onCgi(DEL, () => new ServerFailure());
    await expect(ReceiptApi.deleteReceipt(receipt)).rejects.toBeInstanceOf(CGIException);
    expect(await storedMarks()).toEqual([false]);
  });
});
