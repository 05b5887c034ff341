import { PDF_WARNING_MESSAGE, relayPdfWarnings, type PdfWarningMessage } from './pdfWarnings';

// pdf.js's warnings in its worker go to the page as well. The message carries no pdf.js routing
// fields, so pdf.js's own handlers ignore it.
relayPdfWarnings(console, (text) => {
  const message: PdfWarningMessage = { kind: PDF_WARNING_MESSAGE, text };
  self.postMessage(message);
});
