import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import type { NavigatorContext } from '../../common/router/NavigatorTypes';
import { VTRouter } from '../../common/router/VTRouter';
import { LXToast } from '../../common/widgets/LXToast';
import { ReceiptTestHost, ServerFailure, invoiceRecord } from '../api/testing/ReceiptTestHost';
import { Receipt, ReceiptFields } from '../entity/Receipt';
import { ReceiptDetailPageState } from './ReceiptDetailPage';

silenceConsole();

const DOWNLOAD = '/fapiao/app_download';
const FILE = new Uint8Array([37, 80, 68, 70, 45, 49]);

let server: ReceiptTestHost;
let loadingShown: number;
let loadingClosed: number;
let errors: string[];
/** Resolves the show page's push, as popping that page does. */
let pops: (() => void)[];
let push: MockInstance<typeof VTRouter.push>;

beforeAll(async () => {
  await i18next.init({
    lng: 'en',
    resources: { en: { translation: { receipt_detail_content_pdf_download_fail: 'Download failed' } } },
  });
});

/** The real store and file store under a busy machine: the state is waited for, within a bound well above their usual time. */
const SETTLED = { timeout: 15_000 };

beforeEach(() => {
  server = new ReceiptTestHost();
  server.onCgi(DOWNLOAD, () => ({ file_extname: 'pdf' })).onDownload(() => FILE);
  loadingShown = 0;
  loadingClosed = 0;
  errors = [];
  pops = [];
  vi.spyOn(LXToast, 'loading').mockImplementation(() => {
    loadingShown++;
    return () => loadingClosed++;
  });
  vi.spyOn(LXToast, 'error').mockImplementation((text) => {
    errors.push(text);
    return () => undefined;
  });
  push = vi
    .spyOn(VTRouter, 'push')
    .mockImplementation(() => new Promise<unknown>((resolve) => pops.push(() => resolve(undefined))));
});

afterEach(() => server.close());

function invoice(change: Partial<ReceiptFields> = {}): Receipt {
  return new Receipt({ ...Receipt.fromJSON(5, invoiceRecord('0123', { project: '*餐饮服务*餐费' })), ...change });
}

function shownPage(receipt: Receipt): ReceiptDetailPageState {
  const state = new ReceiptDetailPageState({ receipt });
  state.attach({} as NavigatorContext, null);
  state.setup();
  return state;
}

function downloads(): number {
  return server.cgiCalls.filter((call) => call.downloadPath !== undefined).length;
}

function pushes(): unknown[][] {
  return push.mock.calls.map(([, path, settings]) => [path, settings?.arguments]);
}

function analytics(): string[] {
  return server.host.callsOf('osslog').map((args) => String(args.itemName));
}

describe('preview', () => {
  it('downloads a file that is not on disk under the loading toast, then opens the show page on it', async () => {
    const receipt = invoice();
    const state = shownPage(receipt);
    state.onDetailTap();
    await vi.waitFor(() => expect(pushes()).toHaveLength(1), SETTLED);
    const path = '/documents/nimbo/receipt/5_0123_C0123.pdf';
    expect(pushes()).toEqual([
      ['/receipt/preview', { url: path, title: '*餐饮服务*餐费', fileName: receipt.shareFileName }],
    ]);
    expect([loadingShown, loadingClosed, downloads()]).toEqual([1, 1, 1]);
    expect(await server.logs('Level.debug')).toContain(`File download success: ${path}`);
    expect(analytics()).toEqual(['Invoice_detailpage_expose', 'Invoice_detailpage_detail_click']);
  });

  it('opens a file already on disk at its recorded size without a request or a loading toast', async () => {
    const receipt = invoice({ fileType: 'pdf', fileSize: FILE.length });
    await server.host.files.createDirectory('/documents/nimbo');
    await server.host.files.createDirectory('/documents/nimbo/receipt');
    await server.host.files.write('/documents/nimbo/receipt/5_0123_C0123.pdf', FILE);
    void shownPage(receipt).preview();
    await vi.waitFor(() => expect(pushes()).toHaveLength(1), SETTLED);
    expect([loadingShown, server.cgiCalls.length]).toEqual([0, 0]);
  });

  it('runs one preview at a time: taps while it downloads or while its show page is open start nothing', async () => {
    const state = shownPage(invoice());
    state.onDetailTap();
    state.onDetailTap();
    await vi.waitFor(() => expect(pushes()).toHaveLength(1), SETTLED);
    state.onDetailTap();
    expect(state.isPreviewing).toBe(true);
    pops[0]();
    await vi.waitFor(() => expect(state.isPreviewing).toBe(false), SETTLED);
    // Back on the detail page: the stored file opens again, without downloading.
    state.onDetailTap();
    await vi.waitFor(() => expect(pushes()).toHaveLength(2), SETTLED);
    expect([downloads(), loadingShown]).toEqual([1, 1]);
  });

  it.each([
    ['the file type query', () => server.onCgi(DOWNLOAD, () => new ServerFailure(500, 'busy')), 'busy'],
    ['the download', () => server.onDownload(() => new ServerFailure(-1, 'gone')), '发票下载失败'],
  ])('a failure of %s closes the toast, logs the error and shows the download toast', async (_, fail, text) => {
    fail();
    const state = shownPage(invoice());
    await state.preview();
    expect(pushes()).toEqual([]);
    expect(loadingShown).toBe(loadingClosed);
    expect(errors).toEqual(['Download failed']);
    expect((await server.logs('Level.error')).join('\n')).toContain(text);
    expect(state.isPreviewing).toBe(false);
  });

  it('opens no show page when the detail page was left while the file came', async () => {
    const state = shownPage(invoice());
    const running = state.preview();
    state.detach();
    await running;
    expect(pushes()).toEqual([]);
    expect(loadingShown).toBe(loadingClosed);
  });
});

describe('source row', () => {
  it.each(['0', ''])('treats kivouin %j as a mail invoice: a tap opens its mail', async (kivouin) => {
    const state = shownPage(invoice({ kivouin }));
    expect(state.fromKivo()).toBe(false);
    state.onSourceTap();
    await server.host.settle();
    expect(server.receiptOps('jumpToReadMailPage')).toEqual([{ name: 'jumpToReadMailPage', mailId: 'mail-0123' }]);
  });

  it('only counts the tap for a Kivo invoice', async () => {
    const state = shownPage(invoice({ kivouin: '2088123456' }));
    expect(state.fromKivo()).toBe(true);
    state.onSourceTap();
    await server.host.settle();
    expect(server.receiptOps('jumpToReadMailPage')).toEqual([]);
    expect(analytics()).toEqual(['Invoice_detailpage_expose', 'Invoice_detailpage_source_click']);
  });
});
