/*
 * Checks, on the seeded demo data, that OFD files go only to mail invoices with an empty code and
 * a 20-digit number starting with 2, and to roughly two fifths of them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, demoFactory } from './demoWorld';

describe('demo invoices', () => {
  it('send part of the fully digital mail invoices as OFD, and only those', () => {
    const account = DEMO_ACCOUNTS[0];
    const owner = { email: account.email, owner: account.owner ?? '', company: account.company ?? '', kivoUin: '' };
    // Seed and time are both fixed, so the 2000 drafts repeat at each run and the ratio bounds
    // below cannot fail by chance.
    const drafts = demoFactory().history(owner, 2000, 1_767_225_600);
    const digital = drafts.filter((d) => d.code === '' && /^2\d{19}$/.test(d.no) && d.email !== '');
    const ofd = drafts.filter((d) => d.file_ext === 'ofd');
    expect(ofd.every((d) => digital.includes(d))).toBe(true);
    // Two in five of those that would otherwise be PDFs.
    const pdfOrOfd = digital.filter((d) => d.file_ext === 'pdf' || d.file_ext === 'ofd');
    expect(ofd.length / pdfOrOfd.length).toBeGreaterThan(0.3);
    expect(ofd.length / pdfOrOfd.length).toBeLessThan(0.5);
  });
});
