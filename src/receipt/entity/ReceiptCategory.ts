import i18next from 'i18next';
import { CurrentAppConfig } from '../../common/models/CurrentAppConfig';

/** The number of the "other" category, also the default of a record without one. */
export const OTHER_CATEGORY = 100;

const TITLES: ReadonlyMap<number, string> = new Map([
  [1, '通讯费'],
  [2, '交通'],
  [3, '医疗票据'],
  [4, '餐饮'],
  [5, '酒店行业'],
  [6, '快递行业'],
  [7, '加油站'],
  [OTHER_CATEGORY, '其他'],
]);

const GREEN = 0x07c160;

const RGB: ReadonlyMap<number, number> = new Map([
  [0, GREEN],
  [1, GREEN],
  [2, GREEN],
  [3, 0x10aeff],
  [4, 0xfa9d3b],
  [5, 0xffc300],
  [6, 0x6467f0],
  [7, 0xfa5151],
]);

/** An ARGB colour as an unsigned 32-bit number; alpha is `factor` × 255 truncated. */
function argb(factor: number, rgb: number): number {
  return Math.trunc(factor * 255) * 0x1000000 + rgb;
}

/** Title and colour of an invoice category number. */
export class ReceiptCategory {
  /** The category's title; 0 is the translated all-categories entry, unknown numbers have "". */
  static titleOfCategory(category: number): string {
    if (category === 0) return i18next.t('all_category');
    return TITLES.get(category) ?? '';
  }

  /**
   * The category's colour (ARGB): `background` true for a tag's fill (alpha 25),
   * false for its text (alpha 255). "Other" follows the dark mode.
   */
  static colorOfCategory(category: number, background: boolean): number {
    if (category === OTHER_CATEGORY) {
      const dark = CurrentAppConfig.isDark;
      if (background) return argb(dark ? 0.1 : 1.0, 0xf2f2f2);
      return dark ? argb(1.0, 0xadadad) : argb(0.5, 0x000000);
    }
    return argb(background ? 0.1 : 1.0, RGB.get(category) ?? GREEN);
  }
}
