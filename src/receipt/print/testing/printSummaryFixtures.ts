import type { SummarySheet } from '../PrintDocumentBuilder';
import { layoutSummary, PrintSummaryContent } from '../PrintSummaryLayout';

const measure = (text: string, size: number): number => [...text].length * size * 0.6;

/** The summary's content for invoices included or not, with Chinese and Latin texts. */
export function summaryContent(included: boolean[]): PrintSummaryContent {
  return {
    texts: {
      title: '发票清单',
      subtitle: 'Printed 2026-12-21',
      columns: {
        index: 'No.',
        date: 'Date',
        payee: 'Payee',
        payer: 'Payer',
        number: 'Number',
        amount: 'Amount',
        note: 'Note',
      },
      total: 'Total',
      notIncluded: 'Not included',
      notIncludedNote: 'Some invoices could not be read.',
    },
    rows: included.map((inc, i) => ({
      date: '2026-12-01',
      payee: `某公司${i + 1}`,
      payer: 'Buyer Ltd',
      number: `NO${i + 1}`,
      amount: '10.00',
      included: inc,
    })),
    total: '1234.50',
  };
}

/** A tiny white picture standing in for the drawn sheet, with the real layout of its texts. */
export function blankSummary(included: boolean[]): SummarySheet {
  return {
    width: 8,
    height: 8,
    bits: new Uint8Array(8).fill(0xff),
    layout: layoutSummary(summaryContent(included), measure),
  };
}
