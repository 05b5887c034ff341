import { describe, expect, it } from 'vitest';
import { Color } from '../utils/LXColor';
import { PaintingStyle, SubTrianglePainter, SubTrianglePainterPosition, TriangleCanvas } from './SubTrianglePainter';

const blue = new Color(0x33177ee6);

describe('SubTrianglePainter', () => {
  it.each([
    [SubTrianglePainterPosition.TopLeft, [0, 0, 24, 0, 0, 12]],
    [SubTrianglePainterPosition.TopRight, [0, 0, 24, 0, 24, 12]],
    [SubTrianglePainterPosition.BottomLeft, [0, 0, 0, 12, 24, 12]],
    [SubTrianglePainterPosition.BottomRight, [24, 0, 24, 12, 0, 12]],
  ])('%s: corners in order on a 24 × 12 box', (position, corners) => {
    const path = new SubTrianglePainter(position, blue).getTrianglePath(24, 12);
    expect(path?.flatMap((point) => [point.x, point.y])).toEqual(corners);
  });

  it('has no path for a position it does not know', () => {
    const painter = new SubTrianglePainter('elsewhere' as SubTrianglePainterPosition, blue);
    expect(painter.getTrianglePath(24, 24)).toBeNull();
    expect(painter.svgPathData(24, 24)).toBe('');
  });

  it('writes the closed path as SVG data', () => {
    const painter = new SubTrianglePainter(SubTrianglePainterPosition.TopRight, blue);
    expect(painter.svgPathData(24, 24)).toBe('M0 0L24 0L24 24Z');
  });

  it('fills the closed triangle in its colour, stroke width 3', () => {
    const calls: string[] = [];
    const canvas: TriangleCanvas = {
      fillStyle: null,
      strokeStyle: null,
      lineWidth: 1,
      beginPath: () => calls.push('begin'),
      moveTo: (x, y) => calls.push(`move ${x} ${y}`),
      lineTo: (x, y) => calls.push(`line ${x} ${y}`),
      closePath: () => calls.push('close'),
      fill: () => calls.push('fill'),
      stroke: () => calls.push('stroke'),
    };
    new SubTrianglePainter(SubTrianglePainterPosition.TopRight, blue).paint(canvas, { width: 24, height: 24 });
    expect(calls).toEqual(['begin', 'move 0 0', 'line 24 0', 'line 24 24', 'close', 'fill']);
    expect(canvas.fillStyle).toBe(blue.css);
    expect(canvas.lineWidth).toBe(3);
  });

  it('asks for a repaint only when the colour changed', () => {
    const painter = new SubTrianglePainter(SubTrianglePainterPosition.TopRight, blue);
    const sameColour = new SubTrianglePainter(
      SubTrianglePainterPosition.BottomLeft,
      new Color(0x33177ee6),
      PaintingStyle.stroke,
    );
    const otherColour = new SubTrianglePainter(SubTrianglePainterPosition.TopRight, new Color(0x66177ee6));
    expect(painter.shouldRepaint(sameColour)).toBe(false);
    expect(painter.shouldRepaint(otherColour)).toBe(true);
  });
});
