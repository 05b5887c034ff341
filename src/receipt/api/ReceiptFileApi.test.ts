import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { CGIException } from '../../common/api/CGIException';
import { LXException } from '../../common/api/LXException';
import { STORAGE_FULL_CODE, isStorageFull } from '../../common/api/StorageFull';
import { Receipt, ReceiptFields } from '../entity/Receipt';
import { ReceiptApi } from './ReceiptApi';
import { fileNameComponent } from './percentEncoding';
import { ReceiptTestHost, ServerFailure, invoiceRecord } from './testing/ReceiptTestHost';

silenceConsole();
let server: ReceiptTestHost;
beforeEach(() => {
  server = new ReceiptTestHost();
});
afterEach(() => server.close());

const DOWNLOAD = '/fapiao/app_download';
const DIRECTORY = '/documents/nimbo/receipt';

function invoice(no: string, change: Partial<ReceiptFields> = {}): Receipt {
  return new Receipt({ ...Receipt.fromJSON(5, invoiceRecord(no)), ...change });
}

async function storedReceipts(): Promise<Receipt[]> {
  return ReceiptApi.getLocalReceiptByAccountId(5);
}

describe('paths', () => {
  it('creates the invoice directory under the data directory', async () => {
    await expect(ReceiptApi.basePath()).resolves.toBe(DIRECTORY);
    expect(await server.host.files.exists(DIRECTORY)).toBe(true);
  });

  it('puts the Android invoice directory on external storage', async () => {
    server.close();
    server = new ReceiptTestHost({ isAndroid: true });
    await expect(ReceiptApi.basePath()).resolves.toBe('/external/nimbo/receipt');
  });

  it('names the file accountId_no_code.type, and none while the type is unknown', async () => {
    await expect(invoice('0123', { code: '4400', fileType: 'pdf' }).filePath()).resolves.toBe(
      `${DIRECTORY}/5_0123_4400.pdf`,
    );
    await expect(invoice('0123', { fileType: '' }).filePath()).resolves.toBeNull();
  });

  it.each([
    ['../x', 'C1', 'pdf', '5_%2E%2E%2Fx_C1.pdf'],
    ['a/b', 'c\\d', 'pdf', '5_a%2Fb_c%5Cd.pdf'],
    ['1', '2', '../../etc', '5_1_2.%2E%2E%2F%2E%2E%2Fetc'],
    ['n\u0000ul', 'c\nr', 'p\u007fdf', '5_n%00ul_c%0Ar.p%7Fdf'],
    ['50%', '2', 'ofd', '5_50%25_2.ofd'],
    ['v1.2', '0.4', 'tar.gz', '5_v1.2_0.4.tar.gz'],
    ['a_b', 'c', 'pdf', '5_a%5Fb_c.pdf'],
    ['a', 'b_c', 'pdf', '5_a_b%5Fc.pdf'],
  ])('keeps no %j, code %j, type %j inside the invoice directory as %s', async (no, code, fileType, name) => {
    const path = await invoice(no, { code, fileType }).filePath();
    expect(path).toBe(`${DIRECTORY}/${name}`);
    expect(path?.slice(DIRECTORY.length + 1)).not.toContain('/');
  });

  it('keeps every distinct value distinct', () => {
    expect(new Set(['a/b', 'a%2Fb', 'a%252Fb'].map(fileNameComponent)).size).toBe(3);
    expect(new Set(['a_b', 'a%5Fb'].map(fileNameComponent)).size).toBe(2);
  });
});

describe('downloadReceipt', () => {
  it('reuses a local file whose size matches: no request, no onStart', async () => {
    await server.host.files.createDirectory('/documents/nimbo');
    await server.host.files.createDirectory(DIRECTORY);
    await server.host.files.write(`${DIRECTORY}/5_1_C1.pdf`, new Uint8Array(1234));
    const onStart = vi.fn();
    await expect(ReceiptApi.downloadReceipt(invoice('1', { fileType: 'pdf', fileSize: 1234 }), onStart)).resolves.toBe(
      `${DIRECTORY}/5_1_C1.pdf`,
    );
    expect(onStart).not.toHaveBeenCalled();
    expect(server.cgiCalls).toEqual([]);
  });

  it('downloads again when the size on disk differs, and stores the new size', async () => {
    await ReceiptApi.basePath();
    await server.host.files.write(`${DIRECTORY}/5_1_C1.pdf`, new Uint8Array(1000));
    server.onDownload(() => new Uint8Array(1234));
    const receipt = invoice('1', { fileType: 'pdf', fileSize: 1234 });
    await (await server.store()).receiptDao.insertReceipt(receipt);
    const onStart = vi.fn();
    await expect(ReceiptApi.downloadReceipt(receipt, onStart)).resolves.toBe(`${DIRECTORY}/5_1_C1.pdf`);
    expect(onStart).toHaveBeenCalledOnce();
    expect(server.downloads()).toEqual([
      {
        name: DOWNLOAD,
        accountId: 5,
        downloadPath: `${DIRECTORY}/5_1_C1.pdf`,
        params: { fapiao_list: { fapiao: [{ no: '1', code: 'C1' }] } },
      },
    ]);
    expect(await storedReceipts()).toEqual([receipt]);
    expect(receipt.fileSize).toBe(1234);
  });

  it('asks for the file type first when it is unknown, then downloads and stores type and size', async () => {
    server.onCgi(DOWNLOAD, () => ({ file_extname: 'png' }));
    server.onDownload(() => new Uint8Array(77));
    const receipt = invoice('1');
    await (await server.store()).receiptDao.insertReceipt(receipt);
    await expect(ReceiptApi.downloadReceipt(receipt)).resolves.toBe(`${DIRECTORY}/5_1_C1.png`);
    expect(server.requests(DOWNLOAD)).toEqual([{ func: 1, fapiao_list: { fapiao: [{ no: '1', code: 'C1' }] } }]);
    expect(await storedReceipts()).toEqual([invoice('1', { fileType: 'png', fileSize: 77 })]);
    expect(await server.host.files.size(`${DIRECTORY}/5_1_C1.png`)).toBe(77);
  });

  it('keeps a hostile number inside the invoice directory', async () => {
    server.onCgi(DOWNLOAD, () => ({ file_extname: 'pdf' }));
    server.onDownload(() => new Uint8Array(5));
    const path = await ReceiptApi.downloadReceipt(invoice('../x'));
    expect(path).toBe(`${DIRECTORY}/5_%2E%2E%2Fx_C%2E%2E%2Fx.pdf`);
    expect([...server.host.files.files.keys()]).toEqual([path]);
  });

  it.each([
    ['a failed download', () => new ServerFailure(5, 'gone'), LXException],
    ['a type query failure', null, CGIException],
  ])('fails on %s and stores nothing', async (_, download, failure) => {
    server.onCgi(DOWNLOAD, () => (download ? { file_extname: 'pdf' } : new ServerFailure()));
    if (download) server.onDownload(download);
    const receipt = invoice('1');
    const error = await ReceiptApi.downloadReceipt(receipt).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(failure);
    if (error instanceof LXException) {
      expect(error.message).toBe('发票下载失败');
      expect(error.object).toBe(receipt);
    }
    expect(await storedReceipts()).toEqual([]);
  });

  it.each([
    { name: 'the host could not write the file for lack of room', code: STORAGE_FULL_CODE, full: true },
    { name: 'another write failure', code: -2, full: false },
    { name: 'a server failure', code: 5, full: false },
  ])('keeps the cause of a failed download: $name', async ({ code, full }) => {
    server.onCgi(DOWNLOAD, () => ({ file_extname: 'pdf' }));
    server.onDownload(() => new ServerFailure(code, '写入文件失败：QuotaExceededError'));
    const error = await ReceiptApi.downloadReceipt(invoice('1')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LXException);
    expect((error as LXException).message).toBe('发票下载失败');
    expect(isStorageFull(error)).toBe(full);
    expect(await storedReceipts()).toEqual([]);
  });

  it.each([[{ file_extname: '' }], [{}], [{ file_extname: 3 }]])(
    'fails without downloading for the type answer %j',
    async (answer) => {
      server.onCgi(DOWNLOAD, () => answer);
      await expect(ReceiptApi.downloadReceipt(invoice('1'))).rejects.toBeInstanceOf(TypeError);
      expect(server.downloads()).toEqual([]);
    },
  );
});

describe('storing a download over a record read before it', () => {
  // The caller's record was read before the synchronisation changed the stored invoice.
  it.each([
    ['marked at the server', { mark: 1, payee: 'Renamed' }, null, [{ marked: true, payee: 'Renamed' }]],
    ['deleted at the server', null, { no: '1', code: 'C1' }, []],
  ])('keeps the stored invoice as the server left it when it was %s', async (_, changed, removed, after) => {
    server.onCgi(DOWNLOAD, () => ({ file_extname: 'pdf' }));
    server.onDownload(() => new Uint8Array(42));
    const stale = invoice('1');
    await (await server.store()).receiptDao.insertReceipt(stale);
    const account = await ReceiptApi.receiptAccountById(5);
    await ReceiptApi.processListResult(account, {
      add_list: { fapiao: changed ? [invoiceRecord('1', changed)] : [] },
      del_list: { fapiao: removed ? [removed] : [] },
    });

    await expect(ReceiptApi.downloadReceipt(stale)).resolves.toBe(`${DIRECTORY}/5_1_C1.pdf`);
    expect(stale).toMatchObject({ fileType: 'pdf', fileSize: 42 });
    expect(await storedReceipts()).toEqual(
      after.map((fields) => invoice('1', { ...fields, fileType: 'pdf', fileSize: 42 })),
    );
  });
});

describe('downloadReceipts', () => {
  it('downloads one after another and hands on the successes and the failures in order', async () => {
    server.onCgi(DOWNLOAD, () => ({ file_extname: 'pdf' }));
    server.onDownload((_, params) =>
      JSON.stringify(params).includes('"2"') ? new ServerFailure() : new Uint8Array(9),
    );
    const receipts = ['1', '2', '3'].map((no) => invoice(no));
    const onDone = vi.fn();
    await ReceiptApi.downloadReceipts(receipts, onDone);
    expect(onDone).toHaveBeenCalledExactlyOnceWith(
      [`${DIRECTORY}/5_1_C1.pdf`, `${DIRECTORY}/5_3_C3.pdf`],
      [receipts[1]],
    );
    expect(server.downloads().map((call) => call.downloadPath)).toEqual(
      [1, 2, 3].map((n) => `${DIRECTORY}/5_${n}_C${n}.pdf`),
    );
  });
});

describe('forwarding and sharing', () => {
  it.each([
    [[{ payee: '某公司', amount: 12.5 }], '某公司_金额12.50元', 'Receipts Info: Num: 1, Total Amount: 12.5'],
    [
      [{ amount: 10 }, { amount: 2.345 }],
      'Orin邮箱发票_共2张_总金额12.35元',
      'Receipts Info: Num: 2, Total Amount: 12.345',
    ],
    [[{ amount: 20 }, { amount: 5 }], 'Orin邮箱发票_共2张_总金额25.00元', 'Receipts Info: Num: 2, Total Amount: 25.0'],
    [[], 'Orin邮箱发票_共0张_总金额0.00元', 'Receipts Info: Num: 0, Total Amount: 0.0'],
    [[{ payee: '\u202Egnp.exe\u2066', amount: 1 }], 'gnp.exe_金额1.00元', 'Receipts Info: Num: 1, Total Amount: 1.0'],
  ])('names the archive of %j %s', async (changes, name, line) => {
    const receipts = changes.map((change, index) => invoice(String(index), change));
    expect(ReceiptApi.generateReceiptsZipFileName(receipts)).toBe(name);
    expect(await server.logs('Level.info')).toEqual([line]);
  });

  it('asks the host to mail the files as one archive and to share one file, waiting for each reply', async () => {
    let release: () => void = () => undefined;
    server.host.onReceipt('sendReceiptsZip', () => new Promise<null>((resolve) => (release = () => resolve(null))));
    let sent = false;
    const sending = ReceiptApi.sendReceiptsByNativeWriteMailPage(['/a.pdf', '/b.png'], 'Orin').then(
      () => (sent = true),
    );
    await server.host.settle();
    expect(sent).toBe(false);
    release();
    await sending;
    await ReceiptApi.shareReceipt('/a.pdf', 'Shop-1.00-2023-05-07\u202E');
    expect(server.receiptOps('sendReceiptsZip')).toEqual([
      { name: 'sendReceiptsZip', filePaths: ['/a.pdf', '/b.png'], zipFileName: 'Orin' },
    ]);
    expect(server.receiptOps('sharePdfFile')).toEqual([
      { name: 'sharePdfFile', path: '/a.pdf', fileName: 'Shop-1.00-2023-05-07' },
    ]);
  });
});
