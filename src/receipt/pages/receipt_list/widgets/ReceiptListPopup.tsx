import { ReactNode, useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { NavigatorContext } from '../../../../common/router/NavigatorTypes';
import { useRouteScope } from '../../../../common/router/RouteScope';
import { LXColor } from '../../../../common/utils/LXColor';
import { UIUtils } from '../../../../common/utils/UIUtils';
import tappable from '../../../../common/widgets/LXTappable.module.css';
import { ReceiptListPicker } from './ReceiptListPicker';
import { ReceiptListSheetHeader, sheetBarrierColor, useSwipeToClose } from './ReceiptListSheetHeader';
import sheet from './ReceiptListSheet.module.css';
import styles from './ReceiptListPopup.module.css';

export interface ReceiptListPopupProps {
  /** Already translated. */
  title: string;
  /** A `ReceiptListPicker`. */
  content: ReactNode;
  /** Runs after the sheet has closed through the confirm bar (never on the cross or a tap outside). */
  onConfirm: () => void;
}

/** Height of the sheet and of its confirm bar. */
export const LIST_POPUP_HEIGHT = 378;
export const LIST_POPUP_CONFIRM_BAR_HEIGHT = 92;

/** A sheet frame: the cross and the title, the content, and a confirm bar. */
export function ReceiptListPopup({ title, content, onConfirm }: ReceiptListPopupProps): ReactNode {
  const { t } = useTranslation();
  const scope = useRouteScope();
  const titleId = useId();
  const close = (): void => scope?.route.pop();
  const swipe = useSwipeToClose(close);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={sheet.panel}
      style={{ ...swipe.style, height: LIST_POPUP_HEIGHT, background: LXColor.dynamicWhite.css }}
      data-sheet="list-popup"
    >
      <ReceiptListSheetHeader title={title} titleId={titleId} onClose={close} dragHandlers={swipe.handlers} />
      <div className={styles.content}>{content}</div>
      {/* The whole bar is the button: a tap anywhere on it confirms. */}
      <button
        type="button"
        className={`${tappable.tappable} ${styles.confirmBar}`}
        style={{ height: LIST_POPUP_CONFIRM_BAR_HEIGHT }}
        data-popup-confirm=""
        onClick={() => {
          close();
          onConfirm();
        }}
      >
        <span
          className={styles.confirmButton}
          data-fixed-palette=""
          style={{
            background: LXColor.dynamicBlue.css,
            color: LXColor.white.css,
            fontSize: UIUtils.scaledFontSize(17),
          }}
        >
          {t('receipt_confirm')}
        </span>
      </button>
    </div>
  );
}

/** Shows the sheet on the stack; resolves when it has closed. */
export async function showReceiptListPopup(context: NavigatorContext, props: ReceiptListPopupProps): Promise<void> {
  await context.push({
    kind: 'sheet',
    name: 'ReceiptListPopup',
    build: () => <ReceiptListPopup {...props} />,
    barrierDismissible: true,
    barrierColor: sheetBarrierColor(),
  });
}

export interface ReceiptListCategoryPopupProps {
  title: string;
  items: readonly string[];
  initialIndex: number;
  /** Runs once, after the sheet has closed through its confirm bar, with the centred category. */
  onConfirm: (category: string) => void;
}

/**
 * The category filter sheet: a `ReceiptListPopup` around a `ReceiptListPicker`. The wheel's moves
 * are held here; only the confirm bar hands the chosen category on, so closing with the cross or
 * a tap outside leaves the caller's filter as it was.
 */
export async function showReceiptListCategoryPopup(
  context: NavigatorContext,
  props: ReceiptListCategoryPopupProps,
): Promise<void> {
  let chosen = props.items[props.initialIndex] ?? props.items[0] ?? '';
  await showReceiptListPopup(context, {
    title: props.title,
    content: (
      <ReceiptListPicker
        items={props.items}
        initialIndex={props.initialIndex}
        label={props.title}
        onChange={(text) => (chosen = text)}
      />
    ),
    onConfirm: () => props.onConfirm(chosen),
  });
}
