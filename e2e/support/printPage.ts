import type { Page } from '@playwright/test';

/** The key fields of an invoice as the simulated mail service answers them. */
export interface StoredInvoice {
  no: string;
  code: string;
}

/** Overwrites a stored invoice file in the module's storage with unreadable bytes of the same size. */
export async function spoilStoredFile(page: Page, accountId: number, invoice: StoredInvoice, extension: string) {
  const frame = page.frames().find((f) => f.url().includes('/module/'));
  if (!frame) throw new Error('module frame not found');
  await frame.evaluate(
    async ({ name }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'nimbo', 'receipt']) dir = await dir.getDirectoryHandle(part);
      const handle = await dir.getFileHandle(name);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(size).fill(0x41));
      await writable.close();
    },
    { name: `${accountId}_${invoice.no}_${invoice.code}.${extension}` },
  );
}
