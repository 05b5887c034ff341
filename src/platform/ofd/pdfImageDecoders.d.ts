// pdf.js's image decoders, published without types of their own: only what the OFD renderer uses.
declare module 'pdfjs-dist/legacy/image_decoders/pdf.image_decoders.mjs' {
  export class Jbig2Image {
    width: number;
    height: number;
    /** A whole JBIG2 file; one byte per pixel, 0 black, 255 white. */
    parse(data: Uint8Array): Uint8ClampedArray;
  }
}
