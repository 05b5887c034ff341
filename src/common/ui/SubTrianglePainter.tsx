import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../utils/LXColor';

export enum SubTrianglePainterPosition {
  TopLeft = 'SubTrianglePainterPosition.TopLeft',
  TopRight = 'SubTrianglePainterPosition.TopRight',
  BottomLeft = 'SubTrianglePainterPosition.BottomLeft',
  BottomRight = 'SubTrianglePainterPosition.BottomRight',
}

export interface TrianglePoint {
  readonly x: number;
  readonly y: number;
}

/** A closed triangle: three corners in drawing order. */
export type TrianglePath = readonly [TrianglePoint, TrianglePoint, TrianglePoint];

export enum PaintingStyle {
  fill = 'PaintingStyle.fill',
  stroke = 'PaintingStyle.stroke',
}

/** The part of a 2D canvas context the painter draws with. */
export interface TriangleCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
}

/** Draws a right triangle filling one corner half of the box it is given. */
export class SubTrianglePainter {
  constructor(
    readonly position: SubTrianglePainterPosition,
    readonly color: Color,
    readonly paintingStyle: PaintingStyle = PaintingStyle.fill,
    readonly strokeWidth = 3,
  ) {}

  /** The triangle on a box of `width` × `height`; null for a position it does not know. */
  getTrianglePath(width: number, height: number): TrianglePath | null {
    switch (this.position) {
      case SubTrianglePainterPosition.TopLeft:
        return [
          { x: 0, y: 0 },
          { x: width, y: 0 },
          { x: 0, y: height },
        ];
      case SubTrianglePainterPosition.TopRight:
        return [
          { x: 0, y: 0 },
          { x: width, y: 0 },
          { x: width, y: height },
        ];
      case SubTrianglePainterPosition.BottomLeft:
        return [
          { x: 0, y: 0 },
          { x: 0, y: height },
          { x: width, y: height },
        ];
      case SubTrianglePainterPosition.BottomRight:
        return [
          { x: width, y: 0 },
          { x: width, y: height },
          { x: 0, y: height },
        ];
      default:
        return null;
    }
  }

  /** The triangle as SVG path data ("M0 0L24 0L24 24Z"); empty when there is none. */
  svgPathData(width: number, height: number): string {
    const path = this.getTrianglePath(width, height);
    if (!path) return '';
    return path.map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x} ${point.y}`).join('') + 'Z';
  }

  /** Paints the triangle for a box of the given size. */
  paint(canvas: TriangleCanvas, size: { width: number; height: number }): void {
    const path = this.getTrianglePath(size.width, size.height);
    if (!path) return;
    canvas.beginPath();
    canvas.moveTo(path[0].x, path[0].y);
    canvas.lineTo(path[1].x, path[1].y);
    canvas.lineTo(path[2].x, path[2].y);
    canvas.closePath();
    canvas.lineWidth = this.strokeWidth;
    if (this.paintingStyle === PaintingStyle.fill) {
      canvas.fillStyle = this.color.resolvedCss;
      canvas.fill();
    } else {
      canvas.strokeStyle = this.color.resolvedCss;
      canvas.stroke();
    }
  }

  /** Only a change of colour needs a new paint. */
  shouldRepaint(oldDelegate: SubTrianglePainter): boolean {
    return !oldDelegate.color.equals(this.color);
  }
}

export interface SubTriangleProps {
  painter: SubTrianglePainter;
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
}

/** Paints `painter` on a box of its own, as a decoration. */
export function SubTriangle({ painter, width, height, className, style }: SubTriangleProps): ReactNode {
  const stroke = painter.paintingStyle === PaintingStyle.stroke;
  return (
    <svg
      className={className}
      style={{
        ...style,
        // In style, not as attributes: the palette's colours are CSS variables.
        fill: stroke ? 'none' : painter.color.css,
        stroke: stroke ? painter.color.css : undefined,
      }}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={painter.svgPathData(width, height)} strokeWidth={stroke ? painter.strokeWidth : undefined} />
    </svg>
  );
}
