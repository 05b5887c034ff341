import { numberList } from './ofdXml';

/** An affine matrix [a b c d e f], as OFD's CTM writes it. */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** "x y w h" in millimetres; null when it is not four numbers. */
export function parseBox(text: string | null | undefined): Box | null {
  const [x, y, width, height] = numberList(text);
  if ([x, y, width, height].some((value) => value === undefined)) return null;
  return { x, y, width, height };
}

export function parseMatrix(text: string | null | undefined): Matrix | null {
  const values = numberList(text);
  return values.length >= 6 ? [values[0], values[1], values[2], values[3], values[4], values[5]] : null;
}

/**
 * An abbreviated path ("M 0 0 L 10 0 B … C") as canvas path operations on `path`. Commands: S/M
 * move, L line, Q quadratic, B cubic, A elliptic arc, C close. Unknown letters end the path.
 */
export function tracePath(path: CanvasPath, data: string): void {
  const tokens = data.trim().split(/[\s,]+/);
  let i = 0;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const take = (count: number): number[] | null => {
    const values = tokens.slice(i, i + count).map(Number);
    if (values.length < count || values.some((value) => !Number.isFinite(value))) return null;
    i += count;
    return values;
  };
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === '') continue;
    if (command === 'S' || command === 'M') {
      const p = take(2);
      if (!p) return;
      [x, y] = p;
      [startX, startY] = p;
      path.moveTo(x, y);
    } else if (command === 'L') {
      const p = take(2);
      if (!p) return;
      [x, y] = p;
      path.lineTo(x, y);
    } else if (command === 'Q') {
      const p = take(4);
      if (!p) return;
      path.quadraticCurveTo(p[0], p[1], p[2], p[3]);
      [x, y] = [p[2], p[3]];
    } else if (command === 'B') {
      const p = take(6);
      if (!p) return;
      path.bezierCurveTo(p[0], p[1], p[2], p[3], p[4], p[5]);
      [x, y] = [p[4], p[5]];
    } else if (command === 'A') {
      const p = take(7);
      if (!p) return;
      arcTo(path, x, y, p[0], p[1], p[2], p[3] !== 0, p[4] !== 0, p[5], p[6]);
      [x, y] = [p[5], p[6]];
    } else if (command === 'C') {
      path.closePath();
      [x, y] = [startX, startY];
    } else {
      return;
    }
  }
}

/** An arc given by its end points (as SVG writes it), drawn as the ellipse segment it stands for. */
function arcTo(
  path: CanvasPath,
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  angleDeg: number,
  large: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): void {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0 || (x1 === x2 && y1 === y2)) {
    path.lineTo(x2, y2);
    return;
  }
  const phi = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  const factor = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (factor * rx * yp) / ry;
  const cyp = (-factor * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number): number =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let delta = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  path.ellipse(cx, cy, rx, ry, phi, start, start + delta, !sweep);
}
