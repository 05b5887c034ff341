/** Reading JBIG2 streams back with pdf.js's own decoder, the one the module hands them to. */

/** A one-page PDF whose page paints the stream as a JBIG2 image, so pdf.js's own decoder reads it. */
function pdfWithJbig2(segments: Uint8Array, width: number, height: number): Uint8Array {
  const head = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
  const content = `q ${width} 0 0 ${height} 0 0 cm /Im0 Do Q`;
  const objects: (string | [string, Uint8Array])[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /XObject << /Im0 5 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    [
      `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /JBIG2Decode /Length ${segments.length} >>\nstream\n`,
      segments,
    ],
  ];
  const chunks: Uint8Array[] = [head('%PDF-1.5\n')];
  let length = chunks[0].length;
  const offsets: number[] = [];
  const push = (bytes: Uint8Array) => {
    chunks.push(bytes);
    length += bytes.length;
  };
  objects.forEach((body, i) => {
    offsets.push(length);
    push(head(`${i + 1} 0 obj\n`));
    if (typeof body === 'string') push(head(body));
    else {
      push(head(body[0]));
      push(body[1]);
      push(head('\nendstream'));
    }
    push(head('\nendobj\n'));
  });
  const xref = length;
  push(
    head(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
        offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
        `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    ),
  );
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Decodes the segments with pdf.js and gives back the bitmap it painted (true for black). */
export async function decodeWithPdfJs(segments: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: pdfWithJbig2(segments, width, height), verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const ops = await page.getOperatorList();
  const args = ops.argsArray[ops.fnArray.indexOf(pdfjs.OPS.paintImageXObject)] as unknown[] | undefined;
  const name = String(args?.[0]);
  type Decoded = { width: number; height: number; data: Uint8Array; kind: number };
  const image = await new Promise<Decoded>((resolve) => {
    page.objs.get(name, (decoded: unknown) => resolve(decoded as Decoded));
  });
  await doc.destroy();
  if (image.width !== width || image.height !== height)
    throw new Error(`pdf.js decoded ${image.width} × ${image.height}`);
  // DeviceGray, one bit: 0 is black.
  const rowBytes = Math.ceil(width / 8);
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const channels = image.data.length / (width * height);
      pixels[y * width + x] =
        image.kind === 1
          ? (image.data[y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1
            ? 0
            : 1
          : image.data[(y * width + x) * channels] < 128
            ? 1
            : 0;
    }
  return pixels;
}

/** The segments of a ".jb2" file without its file header and its end-of-file segment, as a PDF embeds them. */
export function embeddedSegments(file: Uint8Array): Uint8Array {
  return file.slice(13, file.length - 11);
}
