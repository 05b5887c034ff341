import { describe, expect, it } from 'vitest';
import { FILE_NAME_NUMBER, FILE_NAME_TOTAL, fillFileName } from './printFileName';

describe('print document name', () => {
  const zh = `发票合并打印_共${FILE_NAME_NUMBER}张_总金额${FILE_NAME_TOTAL}元`;
  const en = `Invoices_${FILE_NAME_NUMBER}_total_${FILE_NAME_TOTAL}`;
  it.each([
    [zh, [10, 2.345], '发票合并打印_共2张_总金额12.35元'],
    [zh, [0.1, 0.2], '发票合并打印_共2张_总金额0.30元'],
    [en, [1234.5], 'Invoices_1_total_1234.50'],
    [en, [], 'Invoices_0_total_0.00'],
    // The summary's rows read 0.13 and 0.13: the name adds them as written.
    [zh, [0.125, 0.125], '发票合并打印_共2张_总金额0.26元'],
  ])('%s of %j is %s', (template, amounts, name) => {
    expect(fillFileName(template, amounts)).toBe(name);
  });
});
