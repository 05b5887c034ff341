export const PDF_WARNING_MESSAGE = 'pdf-warning';

/** A warning of pdf.js, sent from the pdf worker to the page. */
export interface PdfWarningMessage {
  kind: typeof PDF_WARNING_MESSAGE;
  text: string;
}

export function isPdfWarningMessage(data: unknown): data is PdfWarningMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { kind?: unknown }).kind === PDF_WARNING_MESSAGE &&
    typeof (data as { text?: unknown }).text === 'string'
  );
}

/**
 * Keeps the first warning of one document for the log: one line per document is enough to tell
 * that a file drew incompletely, while a broken file may warn thousands of times.
 */
export class PdfWarningLatch {
  private reported = false;

  constructor(private readonly report: (text: string) => void) {}

  warn(text: string): void {
    if (this.reported) return;
    this.reported = true;
    this.report(text);
  }
}

/**
 * pdf.js prints its warnings as `console.warn("Warning: …")`, in the page and in its worker alike.
 * This passes each one's text to `onWarning` as well; everything is still printed as before.
 */
export function relayPdfWarnings(target: Pick<Console, 'warn'>, onWarning: (text: string) => void): void {
  const print = target.warn.bind(target);
  target.warn = (...args: unknown[]): void => {
    print(...args);
    const [first] = args;
    if (typeof first === 'string' && first.startsWith('Warning: ')) onWarning(first.slice('Warning: '.length));
  };
}
