// The pdf worker: pdf.js's own worker (its build for older engines), with its warnings also
// handed to the page, so a file that draws incompletely leaves a trace in the module's log.
import './pdfWorkerWarnings';
import 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
