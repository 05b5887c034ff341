// The show page's viewers and the zoom library they use, in a chunk of their own: the first
// screens never load them.
export { ReceiptImageViewer } from './ReceiptImageViewer';
export { ReceiptPdfViewer } from './ReceiptPdfViewer';
export { ReceiptOfdViewer } from './ReceiptOfdViewer';
