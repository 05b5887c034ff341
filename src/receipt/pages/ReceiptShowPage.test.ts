import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import type { NavigatorContext } from '../../common/router/NavigatorTypes';
import { LXToast } from '../../common/widgets/LXToast';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { ReceiptShowPageState, type ReceiptShowPageProps } from './ReceiptShowPage';
import { ReceiptShowPageFileType, fileTypeOfUrl, sharedFileName } from './ReceiptShowPageFileType';

silenceConsole();

describe('file type, by the bare ending of the lower-case url', () => {
  it.each([
    ['/documents/nimbo/receipt/5_1_C1.pdf', ReceiptShowPageFileType.pdf],
    ['/files/A.PDF', ReceiptShowPageFileType.pdf],
    ['/files/a.jpg', ReceiptShowPageFileType.image],
    ['/files/a.JPEG', ReceiptShowPageFileType.image],
    ['/files/a.png', ReceiptShowPageFileType.image],
    ['/files/xpng', ReceiptShowPageFileType.image],
    ['/files/scanpdf', ReceiptShowPageFileType.pdf],
    ['/files/a.ofd', ReceiptShowPageFileType.ofd],
    ['/files/B.OFD', ReceiptShowPageFileType.ofd],
    ['/files/a.xml', ReceiptShowPageFileType.unknown],
    ['/files/a.pdf.zip', ReceiptShowPageFileType.unknown],
    ['', ReceiptShowPageFileType.unknown],
  ])('%j is %s', (url, type) => {
    expect(fileTypeOfUrl(url)).toBe(type);
  });
});

describe('shared name: the file name, ".", and what follows the last "." of the last path part', () => {
  it.each([
    ['/documents/nimbo/receipt/5_1_C1.pdf', 'Payee-12.50-2024-01-02', 'Payee-12.50-2024-01-02.pdf'],
    ['/files/A.PDF', 'n', 'n.PDF'],
    ['/files/v1.2/invoice', 'n', 'n.invoice'],
    ['/files/a.tar.gz', 'n', 'n.gz'],
    ['invoice', 'n', 'n.invoice'],
    ['', '', '.'],
  ])('%j shared as %j gives %j', (url, fileName, shared) => {
    expect(sharedFileName(url, fileName)).toBe(shared);
  });
});

describe('the show page', () => {
  let host: FakeHost;
  let errors: string[];

  beforeAll(async () => {
    await i18next.init({
      lng: 'en',
      resources: {
        en: {
          translation: {
            receipt_detail_content_pdf_error: 'Cannot open this PDF',
            receipt_detail_content_ofd_error: 'Cannot open this OFD',
          },
        },
      },
    });
  });

  beforeEach(() => {
    host = new FakeHost();
    errors = [];
    vi.spyOn(LXToast, 'error').mockImplementation((text) => {
      errors.push(text);
      return () => undefined;
    });
  });

  afterEach(() => host.close());

  function shownPage(props: ReceiptShowPageProps): ReceiptShowPageState {
    const state = new ReceiptShowPageState(props);
    state.attach({} as NavigatorContext, null);
    state.setup();
    return state;
  }

  it('shares any file under the shared name, counting the tap', async () => {
    const state = shownPage({ url: '/documents/x/invoice', title: null, fileName: 'Payee-1.00-2024-01-02' });
    expect(state.fileType).toBe(ReceiptShowPageFileType.unknown);
    expect([state.pdfController, state.imageController]).toEqual([null, null]);
    state.share();
    await host.settle();
    expect(host.callsOf('receipt')).toEqual([
      { name: 'sharePdfFile', path: '/documents/x/invoice', fileName: 'Payee-1.00-2024-01-02.invoice' },
    ]);
    expect(host.callsOf('osslog').map((args) => args.itemName)).toEqual(['Invoice_detailpage_forwardbutton_click']);
  });

  it('shows and logs the text of a refused share request', async () => {
    host.onReceipt('sharePdfFile', () => {
      throw new PlatformException('io', 'no such file');
    });
    shownPage({ url: '/documents/a.xml', title: 't', fileName: 'n' }).share();
    await vi.waitFor(() => expect(errors).toEqual(['no such file']));
    await host.settle();
    const logged = host.callsOf('log').filter((args) => args.level === 'Level.error');
    expect(logged.map((args) => String(args.msg)).join('')).toContain('PlatformException(io, no such file');
  });

  it('shows the PDF error when the file cannot be opened, and counts no PDF view', async () => {
    const state = shownPage({ url: '/documents/missing.pdf', title: 't', fileName: 'n' });
    await vi.waitFor(() => expect(state.pdfController?.status).toBe('failed'));
    expect(errors).toEqual(['Cannot open this PDF']);
    expect(host.callsOf('osslog')).toEqual([]);
  });

  it('shows the OFD error when the file cannot be read, and counts no view', async () => {
    const state = shownPage({ url: '/documents/missing.ofd', title: 't', fileName: 'n' });
    await vi.waitFor(() => expect(state.ofdController?.status).toBe('failed'));
    expect(errors).toEqual(['Cannot open this OFD']);
    expect(host.callsOf('osslog')).toEqual([]);
  });

  it('shows the picture error for an image it cannot read, and releases its controller on removal', async () => {
    const state = shownPage({ url: '/documents/missing.png', title: 't', fileName: 'n' });
    const image = state.imageController!;
    await vi.waitFor(() => expect(image.status).toBe('failed'));
    expect(errors).toEqual([]);
    const dispose = vi.spyOn(image, 'dispose');
    state.detach();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
