import { deflateSync } from 'node:zlib';

/**
 * Hostile PDFs, small and generated. Two ask a reader for unbounded work (a page whose drawing
 * operations multiply through nested forms, a page of images far larger than any invoice's):
 * each is at most a few hundred kilobytes, yet read naively takes minutes and gigabytes.
 */

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function pdfFile(objects: PdfObject[]): Uint8Array {
  const parts: Buffer[] = [Buffer.from('%PDF-1.5\n')];
  let length = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(length);
    const head = object.stream
      ? `${i + 1} 0 obj\n<< ${object.dict} /Length ${object.stream.length} >>\nstream\n`
      : `${i + 1} 0 obj\n<< ${object.dict} >>\n`;
    const chunks = object.stream
      ? [Buffer.from(head), object.stream, Buffer.from('\nendstream\nendobj\n')]
      : [Buffer.from(`${head}endobj\n`)];
    for (const chunk of chunks) {
      parts.push(chunk);
      length += chunk.length;
    }
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(tail));
  return new Uint8Array(Buffer.concat(parts));
}

const PAGE = [{ dict: '/Type /Catalog /Pages 2 0 R' }, { dict: '/Type /Pages /Kids [3 0 R] /Count 1' }];

/**
 * Drawing operations that multiply: the page paints form 8, which paints form 7 sixteen times,
 * and so on down to form 0, which fills 64 small rectangles: 16^8 * 64 operations in all.
 */
export function endlessDrawingPdf(): Uint8Array {
  const levels = 8;
  const fanOut = 16;
  const first = 5; // object number of form 0
  const forms: PdfObject[] = [];
  for (let level = 0; level <= levels; level++) {
    const body =
      level === 0
        ? Array.from({ length: 64 }, (_, i) => `${i % 8} ${Math.floor(i / 8)} 1 1 re f`).join('\n')
        : Array.from({ length: fanOut }, (_, i) => `q 0.99 0 0 0.99 ${i % 4} ${Math.floor(i / 4)} cm /X Do Q`).join(
            '\n',
          );
    const resources = level === 0 ? '' : `/Resources << /XObject << /X ${first + level - 1} 0 R >> >>`;
    forms.push({
      dict: `/Type /XObject /Subtype /Form /BBox [0 0 600 800] ${resources} /Filter /FlateDecode`,
      stream: deflateSync(body),
    });
  }
  return pdfFile([
    ...PAGE,
    {
      dict: `/Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /X ${first + levels} 0 R >> >> /Contents 4 0 R`,
    },
    { dict: '', stream: Buffer.from('q 1 0 0 1 0 0 cm /X Do Q') },
    ...forms,
  ]);
}

/**
 * Three images of 30,000 x 30,000 one-bit pixels each (900 million pixels, 3.6 GB once decoded
 * to RGBA), compressed from zeros to about 110 KB each, drawn one over the other.
 */
export function hugeImagesPdf(): Uint8Array {
  const side = 30_000;
  const count = 3;
  const data = deflateSync(Buffer.alloc((side * side) / 8), { level: 9 });
  const first = 5;
  const images: PdfObject[] = Array.from({ length: count }, () => ({
    dict: `/Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /FlateDecode`,
    stream: data,
  }));
  const names = images.map((_, i) => `/I${i} ${first + i} 0 R`).join(' ');
  const paint = images.map((_, i) => `q 595 0 0 842 0 0 cm /I${i} Do Q`).join('\n');
  return pdfFile([
    ...PAGE,
    {
      dict: `/Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << ${names} >> >> /Contents 4 0 R`,
    },
    { dict: '', stream: Buffer.from(paint) },
    ...images,
  ]);
}

/** A document whose page tree holds itself: it opens, but its page cannot be read. */
export function unreadablePagePdf(): Uint8Array {
  return pdfFile([PAGE[0], { dict: '/Type /Pages /Kids [2 0 R] /Count 1' }]);
}
