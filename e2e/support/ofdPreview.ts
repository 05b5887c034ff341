import type { FrameLocator } from '@playwright/test';

export interface MmBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Shares of inked and of red pixels of the drawn page `pageNumber` inside a box in millimetres of a page this wide and high. */
export function inkInMmBox(
  module: FrameLocator,
  box: MmBox,
  page: { width: number; height: number },
  pageNumber = 1,
): Promise<{ ink: number; red: number }> {
  return module.locator(`[data-page="${pageNumber}"][data-drawn="true"] canvas`).evaluate(
    (canvas: HTMLCanvasElement, { box, page }) => {
      const sx = canvas.width / page.width;
      const sy = canvas.height / page.height;
      const { data } = canvas
        .getContext('2d')!
        .getImageData(
          Math.round(box.x * sx),
          Math.round(box.y * sy),
          Math.round(box.width * sx),
          Math.round(box.height * sy),
        );
      let ink = 0;
      let red = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
        if (data[i] > 120 && data[i + 1] < 90 && data[i + 2] < 90) red++;
      }
      const pixels = data.length / 4;
      return { ink: ink / pixels, red: red / pixels };
    },
    { box, page },
  );
}
