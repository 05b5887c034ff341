import { OfdBuilder } from './OfdBuilder';
import type { Rgb } from './OfdCanvas';

const RED: Rgb = [220, 30, 30];
const SIZE = { width: 40, height: 26 } as const;

/**
 * The seller's seal as a small OFD document of its own, drawn in vectors: the oval rim, the
 * name along it (each character turned by its CTM), the taxpayer number and "发票专用章". Some
 * signers keep this inside the signed value instead of a picture.
 */
export function sealOfd(company: string, taxpayerNumber: string): Uint8Array {
  const ofd = new OfdBuilder(SIZE.width, SIZE.height, { templateFolder: 'Tpls', absolutePaths: false });
  const song = ofd.namedFont('宋体');
  const courier = ofd.namedFont('Courier New');
  const canvas = ofd.canvas();
  const [cx, cy] = [SIZE.width / 2, SIZE.height / 2];
  const rim = Array.from({ length: 72 }, (_, i) => {
    const a = (i / 72) * Math.PI * 2;
    return [cx + 19 * Math.cos(a), cy + 12.4 * Math.sin(a)] as const;
  });
  canvas.path(rim, { stroke: { color: RED, width: 0.8 }, close: true });
  const chars = [...company.slice(0, 18)];
  const sweep = Math.min(Math.PI * 0.95, chars.length * 0.3);
  const size = Math.min(3.2, 34 / chars.length);
  chars.forEach((ch, i) => {
    const a = -Math.PI / 2 - sweep / 2 + (chars.length === 1 ? sweep / 2 : (i * sweep) / (chars.length - 1));
    canvas.turnedCharacter(
      ch,
      cx + 14.6 * Math.cos(a),
      cy + 8.4 * Math.sin(a),
      a + Math.PI / 2,
      [0, 0, SIZE.width, SIZE.height],
      {
        font: song,
        size,
        color: RED,
      },
    );
  });
  canvas.text(taxpayerNumber, cx, cy + 1.2, { font: courier, size: 2.2, color: RED, align: 'center' });
  canvas.text('发票专用章', cx, cy + 7.5, { font: song, size: 3.4, color: RED, align: 'center' });
  ofd.page(canvas);
  return ofd.write({
    docId: '0'.repeat(32),
    title: `${company}发票专用章`,
    author: company,
    creator: 'Orin Mail simulated seal',
    creationDate: '2024-01-01',
    customData: [],
  });
}
