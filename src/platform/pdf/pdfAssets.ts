/**
 * Where pdf.js finds the data files the module ships beside its code (copied there by the build, vite.config.ts):
 * character maps for fonts that name a CJK encoding without embedding a font, and the data of the
 * standard fonts. Both are fetched only when a PDF asks for them, from the module's own origin.
 */
export const PDF_CMAP_DIR = 'pdfjs/cmaps/';
export const PDF_STANDARD_FONT_DIR = 'pdfjs/standard_fonts/';

/**
 * An absolute address under the module's base. The pdf worker resolves relative addresses against
 * its own script, so pdf.js is given absolute ones; the base is wherever the host loaded the module from.
 */
export function pdfAssetUrl(dir: string, pageUrl: string, base: string): string {
  return new URL(`${base}${dir}`, pageUrl).href;
}
