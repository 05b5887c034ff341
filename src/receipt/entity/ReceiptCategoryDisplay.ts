import i18next from 'i18next';
import { OTHER_CATEGORY, ReceiptCategory } from './ReceiptCategory';

/** The translated title and tag of each category the module knows, by category number. */
const TEXTS: ReadonlyMap<number, { title: () => string; tag: () => string }> = new Map([
  [1, { title: () => i18next.t('receipt_category_1'), tag: () => i18next.t('receipt_category_tag_1') }],
  [2, { title: () => i18next.t('receipt_category_2'), tag: () => i18next.t('receipt_category_tag_2') }],
  [3, { title: () => i18next.t('receipt_category_3'), tag: () => i18next.t('receipt_category_tag_3') }],
  [4, { title: () => i18next.t('receipt_category_4'), tag: () => i18next.t('receipt_category_tag_4') }],
  [5, { title: () => i18next.t('receipt_category_5'), tag: () => i18next.t('receipt_category_tag_5') }],
  [6, { title: () => i18next.t('receipt_category_6'), tag: () => i18next.t('receipt_category_tag_6') }],
  [7, { title: () => i18next.t('receipt_category_7'), tag: () => i18next.t('receipt_category_tag_7') }],
  [
    OTHER_CATEGORY,
    { title: () => i18next.t('receipt_category_100'), tag: () => i18next.t('receipt_category_tag_100') },
  ],
]);

/**
 * Category titles in the user's language, for display only: the stored records, the list's
 * filter and the analytics keep the server's titles, and a title the module does not know is
 * shown as it came.
 */
export class ReceiptCategoryDisplay {
  /** The translated form of a server title (the all-categories title is translated already). */
  static title(serverTitle: string): string {
    for (const [category, texts] of TEXTS) {
      if (ReceiptCategory.titleOfCategory(category) === serverTitle) return texts.title();
    }
    return serverTitle;
  }

  /** The short form on a card's tag: the translated tag, or the title's first two characters. */
  static tag(category: number): string {
    const texts = TEXTS.get(category);
    if (texts) return texts.tag();
    return [...ReceiptCategory.titleOfCategory(category)].slice(0, 2).join('');
  }
}
