// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { renderSetup } from '../../../test/support/renderSetup';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { ReceiptShowPage } from './ReceiptShowPage';

// The document boundary: each opening is counted, and none ever finishes (no pdf.js worker here).
const openings = vi.hoisted(() => ({ opened: 0, destroyed: 0 }));
vi.mock('../../platform/pdf/pdfDocuments', () => ({
  loadPdfJs: () => Promise.resolve({}),
  preloadPdfJs: () => undefined,
  openPdfDocument: () => {
    openings.opened++;
    return {
      document: new Promise(() => undefined),
      destroy: () => openings.destroyed++,
      // Both ways of ending an opening add to one counter, as the test asks whether it ended, not
      // how.
      abandon: () => openings.destroyed++,
    };
  },
}));

silenceConsole();
renderSetup();

let host: FakeHost;
afterEach(() => host.close());

describe('the show page owns its document', () => {
  it.each([
    ['StrictMode', true],
    ['a plain root', false],
  ])('under %s one preview opens exactly one document, and closing the page ends it', async (_, strict) => {
    host = new FakeHost();
    // The counters are shared by both cases and must start again from zero.
    openings.opened = 0;
    openings.destroyed = 0;
    const url = '/documents/nimbo/receipt/5_1_C1.pdf';
    for (const folder of ['/documents/nimbo', '/documents/nimbo/receipt']) await host.files.createDirectory(folder);
    // The controller reads the file before it opens the document, so the file must exist; its
    // content is never parsed here.
    await host.files.write(url, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    const page = <ReceiptShowPage url={url} title="Invoice" fileName="Payee-1.00-2024-01-02" />;
    const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
    // Nothing opens before the first frame; the file read then takes a few turns.
    expect(openings.opened).toBe(0);
    await vi.waitFor(() => expect(openings.opened).toBe(1));
    // A second opening would come slightly later, and the wait above would already have passed at
    // the first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(openings).toEqual({ opened: 1, destroyed: 0 });

    view.unmount();
    await act(() => Promise.resolve());
    expect(openings).toEqual({ opened: 1, destroyed: 1 });
  });
});
