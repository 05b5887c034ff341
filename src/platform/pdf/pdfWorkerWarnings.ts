import { PDF_WARNING_MESSAGE, type PdfWarningMessage } from './pdfWarnings';

// pdf.js prints its warnings as console.warn("Warning: …"); they are passed on as well. The
// message carries no pdf.js routing fields, so pdf.js's own handlers ignore it.
const print = console.warn.bind(console);
console.warn = (...args: unknown[]): void => {
  print(...args);
  const [first] = args;
  if (typeof first === 'string' && first.startsWith('Warning: ')) {
    const message: PdfWarningMessage = { kind: PDF_WARNING_MESSAGE, text: first.slice('Warning: '.length) };
    self.postMessage(message);
  }
};
