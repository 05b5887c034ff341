// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { OfdArchive } from './ofdArchive';
import { OfdDeadline, OfdTimeLimitError } from './ofdLimits';
import { OfdPackage } from './ofdPackage';
import { paintPage, type OfdPaintAssets } from './ofdPainter';
import { testOfdInvoice } from './testing/ofdFixtures';

const parse = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

/** What a drawing call left on the paper: its kind and the colour it used. */
interface Mark {
  op: 'fill' | 'stroke' | 'fillText' | 'fillRect';
  style: string;
  text?: string;
}

/** A 2D context that records what is drawn and with which colour, as far as these checks need. */
function recordingContext(): { ctx: CanvasRenderingContext2D; marks: Mark[] } {
  const marks: Mark[] = [];
  const state = { fillStyle: '#000', strokeStyle: '#000' };
  const stack: (typeof state)[] = [];
  const ctx = {
    ...Object.fromEntries(
      ['setTransform', 'translate', 'transform', 'scale', 'rotate', 'setLineDash', 'drawImage', 'strokeText'].map(
        (name) => [name, () => undefined],
      ),
    ),
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop()),
    measureText: (text: string) => ({ width: text.length * 10 }),
    fill: () => marks.push({ op: 'fill', style: state.fillStyle }),
    stroke: () => marks.push({ op: 'stroke', style: state.strokeStyle }),
    fillRect: () => marks.push({ op: 'fillRect', style: state.fillStyle }),
    fillText: (text: string) => marks.push({ op: 'fillText', style: state.fillStyle, text }),
    set fillStyle(value: string) {
      state.fillStyle = value;
    },
    get fillStyle() {
      return state.fillStyle;
    },
    set strokeStyle(value: string) {
      state.strokeStyle = value;
    },
    get strokeStyle() {
      return state.strokeStyle;
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, marks };
}

const assets: OfdPaintAssets = { image: () => null, fontFamily: () => 'serif' };

function marksOf(pageObjects: string): Mark[] {
  const pkg = new OfdPackage(OfdArchive.open(testOfdInvoice({ pageObjects })), parse);
  const { ctx, marks } = recordingContext();
  paintPage(ctx, pkg.page(0), { pixelsPerMm: 4, paper: true }, assets, [], new OfdDeadline(5_000));
  return marks;
}

describe('drawing defaults', () => {
  beforeAll(() => {
    // The engine's path object; what it holds does not matter to these checks.
    globalThis.Path2D ??= class {
      moveTo(): void {}
      lineTo(): void {}
      closePath(): void {}
    } as unknown as typeof Path2D;
  });

  it('draws white paper, then the template (its layer colours through a relative draw parameter), then the page', () => {
    const marks = marksOf('');
    expect(marks[0]).toEqual({ op: 'fillRect', style: '#fff' });
    // The frame: stroked in the template layer's dark red, never filled (it does not say Fill).
    expect(marks[1]).toEqual({ op: 'stroke', style: 'rgb(128,0,0)' });
    expect(marks.filter((mark) => mark.op === 'fill')).toEqual([]);
    // The title in the layer's fill colour; the page's own texts in the default black.
    expect(marks.find((mark) => mark.text === '电')?.style).toBe('rgb(128,0,0)');
    expect(marks.find((mark) => mark.text === '海')?.style).toBe('rgb(0,0,0)');
  });

  it.each([
    ['no Fill or Stroke: stroked black only', '', '', [{ op: 'stroke', style: 'rgb(0,0,0)' }]],
    ['Fill without a colour: nothing filled', ' Fill="true"', '', [{ op: 'stroke', style: 'rgb(0,0,0)' }]],
    [
      'Fill with its colour, Stroke off',
      ' Fill="true" Stroke="false"',
      '<ofd:FillColor Value="0 0 255"/>',
      [{ op: 'fill', style: 'rgb(0,0,255)' }],
    ],
  ])('a path with %s', (_, attributes, children, expected) => {
    const marks = marksOf(
      `<ofd:PathObject ID="90" Boundary="0 0 10 10"${attributes}>${children}<ofd:AbbreviatedData>M 0 0 L 10 10</ofd:AbbreviatedData></ofd:PathObject>`,
    );
    // The path is the page's last object, after its texts.
    const lastText = marks.map((mark) => mark.op).lastIndexOf('fillText');
    expect(marks.slice(lastText + 1)).toEqual(expected);
  });

  it('stops at its time limit instead of drawing on', () => {
    const pkg = new OfdPackage(
      OfdArchive.open(
        testOfdInvoice({
          pageObjects:
            '<ofd:PathObject ID="9" Boundary="0 0 1 1"><ofd:AbbreviatedData>M 0 0 L 1 1</ofd:AbbreviatedData></ofd:PathObject>'.repeat(
              600,
            ),
        }),
      ),
      parse,
    );
    const { ctx } = recordingContext();
    expect(() => paintPage(ctx, pkg.page(0), { pixelsPerMm: 4, paper: true }, assets, [], new OfdDeadline(-1))).toThrow(
      OfdTimeLimitError,
    );
  });
});
