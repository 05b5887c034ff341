import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { containsKeyword, HighlightText } from '../../../../common/ui/HighlightText';
import { searchFold } from '../../../../common/utils/ChineseVariants';
import { SubTriangle, SubTrianglePainter, SubTrianglePainterPosition } from '../../../../common/ui/SubTrianglePainter';
import { DateUtil } from '../../../../common/utils/DateUtil';
import { Color, LXColor } from '../../../../common/utils/LXColor';
import { ScreenConstants } from '../../../../common/utils/ScreenConstants';
import { StringUtils } from '../../../../common/utils/StringUtils';
import { UIUtils } from '../../../../common/utils/UIUtils';
import type { Receipt } from '../../../entity/Receipt';
import { ReceiptCategory } from '../../../entity/ReceiptCategory';
import { ReceiptCategoryDisplay } from '../../../entity/ReceiptCategoryDisplay';
import { moneyText } from '../../../entity/ReceiptMoney';
import { type ReceiptListLabels, useReceiptListLabels } from './ReceiptListLabels';
import styles from './ReceiptListCell.module.css';

export const RECEIPT_LIST_CELL_FROM_KIVO_IMAGE = 'assets/files/receipt/receipt_list_cell_from_kivo.png';
export const RECEIPT_LIST_CELL_MAIL_IMAGE = 'assets/files/receipt/icon_mail.png';
export const RECEIPT_LIST_CELL_ATTACH_IMAGE = 'assets/files/receipt/icon_attach.png';
export const RECEIPT_LIST_CELL_ARROW_IMAGE = 'assets/images/icons/arrow_right_gray.png';

/** Height of the resolved card, without the space under it. */
export const RECEIPT_LIST_CELL_RESOLVED_HEIGHT = 178;
/** Space under every card. */
export const RECEIPT_LIST_CELL_SPACING = 10;

export interface ReceiptListCellProps {
  /** The invoice shown. */
  receipt: Receipt;
  /** Search keyword to highlight (set only in the search list). */
  keyword?: string | null;
  /** The row cannot be selected now: the card is covered by a half-transparent white layer. */
  dimmed?: boolean;
  /**
   * Multi-select mode: the row's tick box is then its one control, so the card leaves the tab
   * order and the accessibility tree (taps on it still reach `onTap`).
   */
  selectionMode?: boolean;
  /** A tap (or Enter / Space) on the card. */
  onTap?: () => void;
}

/** Resolved when the amount is not exactly 0 (a value that is not a number counts as not 0). */
export function isResolvedReceipt(receipt: Receipt): boolean {
  return receipt.amount !== 0;
}

/** The category's short form in the user's language (two characters of a Chinese title). */
export function categoryTagTitle(receipt: Receipt): string {
  return ReceiptCategoryDisplay.tag(receipt.category);
}

/** The amount as the card writes it: "￥" and exactly two decimals. */
export function cellAmountText(receipt: Receipt): string {
  return moneyText(receipt.amount);
}

function cellDate(receipt: Receipt): string {
  return DateUtil.formatDateMs(receipt.time * 1000);
}

/** What the row is called for assistive technology: what the card shows, in reading order. */
export function receiptListCellLabel(receipt: Receipt, labels: ReceiptListLabels): string {
  const parts = isResolvedReceipt(receipt)
    ? [
        receipt.payee,
        `${labels.amount} ${cellAmountText(receipt)}`,
        `${labels.time} ${cellDate(receipt)}`,
        receipt.marked ? labels.marked : '',
        `${labels.payer} ${receipt.remittee}`,
        ReceiptCategoryDisplay.title(receipt.categoryName),
        receipt.isFromKivo ? labels.fromKivo : '',
      ]
    : [
        labels.unresolvedInfo,
        receipt.subject,
        `${receipt.senderNickname} <${receipt.senderAddr}>`,
        cellDate(receipt),
        labels.unresolvedToMail,
      ];
  return parts.filter((part) => part.trim().length > 0).join(', ');
}

/** The browser tells pages of no bold-text setting, so the regular sizes apply. */
const systemAsksForBoldText = false;

const px = (size: number): string => UIUtils.scaledFontSize(size);
/** A size that follows the text scale but never grows above the size itself. */
const pxAtMostUnscaled = (size: number): string => `calc(${size}px * min(1, var(--app-text-scale, 1)))`;
/** The theme decides how strongly the corner shows (more in dark mode). */
const CORNER_MARK_STYLE = { opacity: 'var(--app-mark-corner-opacity)' } as const;

const colour = (argb: number): string => new Color(argb).css;

/** One invoice of the list as a card: the resolved form, or the unresolved form for amount 0. */
export function ReceiptListCell({
  receipt,
  keyword = null,
  dimmed = false,
  selectionMode = false,
  onTap,
}: ReceiptListCellProps): ReactNode {
  const labels = useReceiptListLabels();
  const resolved = isResolvedReceipt(receipt);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div className={styles.cell} data-receipt-no={receipt.no} data-resolved={resolved ? 'true' : 'false'}>
      {/* A div rather than a button: the card holds block content. */}
      <div
        role="button"
        tabIndex={selectionMode ? -1 : 0}
        aria-hidden={selectionMode ? true : undefined}
        aria-label={selectionMode ? undefined : receiptListCellLabel(receipt, labels)}
        className={resolved ? `${styles.card} ${styles.resolved}` : `${styles.card} ${styles.unresolved}`}
        style={{ background: LXColor.dynamicWhite.css }}
        onClick={onTap}
        onKeyDown={onKeyDown}
      >
        {resolved ? (
          <ResolvedContent receipt={receipt} keyword={keyword} dimmed={dimmed} labels={labels} />
        ) : (
          <UnresolvedContent receipt={receipt} dimmed={dimmed} labels={labels} />
        )}
      </div>
    </div>
  );
}

function ResolvedContent({
  receipt,
  keyword,
  dimmed,
  labels,
}: {
  receipt: Receipt;
  keyword: string | null;
  dimmed: boolean;
  labels: ReceiptListLabels;
}): ReactNode {
  const cornerMark = new SubTrianglePainter(SubTrianglePainterPosition.TopRight, LXColor.dynamicBlue);
  return (
    <>
      {receipt.marked && (
        <SubTriangle
          painter={cornerMark}
          width={24}
          height={24}
          className={styles.cornerMark}
          style={CORNER_MARK_STYLE}
        />
      )}
      <div className={styles.topLine}>
        <CategoryTag category={receipt.category} title={categoryTagTitle(receipt)} />
        <TitleBlock title={receipt.payee} keyword={keyword} />
        {receipt.isFromKivo ? (
          <img
            className={styles.kivoBadge}
            src={RECEIPT_LIST_CELL_FROM_KIVO_IMAGE}
            width={20}
            height={20}
            alt=""
            draggable={false}
          />
        ) : (
          <span className={styles.badgeSpace} />
        )}
      </div>
      <div className={styles.divider} style={{ color: LXColor.dynamicStrokeLine.css }} />
      <div className={styles.details}>
        <DetailLine label={labels.amount} value={cellAmountText(receipt)} />
        <DetailLine label={labels.time} value={cellDate(receipt)} />
        <DetailLine label={labels.payer} value={receipt.remittee} keyword={keyword} />
      </div>
      {dimmed && <div className={styles.dimmer} style={{ background: dimmerColour() }} />}
    </>
  );
}

function UnresolvedContent({
  receipt,
  dimmed,
  labels,
}: {
  receipt: Receipt;
  dimmed: boolean;
  labels: ReceiptListLabels;
}): ReactNode {
  const grey: CSSProperties = { color: LXColor.dynamicLightGray.css, fontSize: px(14) };
  return (
    <div className={styles.unresolvedContent}>
      <div className={styles.noticeLine}>
        <span className={styles.notice} data-fixed-palette="">
          <img src={RECEIPT_LIST_CELL_MAIL_IMAGE} width={16} height={16} alt="" draggable={false} />
          <span className={styles.ellipsis} style={{ color: LXColor.dynamicBlue.css, fontSize: px(12) }}>
            {labels.unresolvedInfo}
          </span>
        </span>
        <span className={styles.toMail}>
          <span style={{ color: LXColor.dynamicLightGray.css, fontSize: px(12) }}>{labels.unresolvedToMail}</span>
          <img src={RECEIPT_LIST_CELL_ARROW_IMAGE} width={12} height={12} alt="" draggable={false} />
        </span>
      </div>
      <div className={styles.subjectLine}>
        <span
          className={`${styles.ellipsis} ${styles.subject}`}
          style={{ color: LXColor.dynamicBlack.css, fontSize: px(16) }}
        >
          {receipt.subject}
        </span>
        <img src={RECEIPT_LIST_CELL_ATTACH_IMAGE} width={20} height={20} alt="" draggable={false} />
      </div>
      <div className={styles.senderLine}>
        <span className={`${styles.ellipsis} ${styles.sender}`} style={grey}>
          {StringUtils.breakWord(`${receipt.senderNickname} <${receipt.senderAddr}>`)}
        </span>
        <span className={styles.date} style={grey}>
          {cellDate(receipt)}
        </span>
      </div>
      {dimmed && <div className={styles.unresolvedDimmer} style={{ background: dimmerColour() }} />}
    </div>
  );
}

/** The card's own white at half opacity: the dark card dims with its own colour too. */
function dimmerColour(): string {
  return LXColor.transparentColor(LXColor.dynamicWhite, 0.5).css;
}

function TitleBlock({ title, keyword }: { title: string; keyword: string | null }): ReactNode {
  const normal: CSSProperties = { color: LXColor.dynamicBlack.css, fontSize: px(16), fontWeight: 500 };
  const fold = searchFold();
  if (keyword && containsKeyword(title, keyword, fold)) {
    return (
      <HighlightText
        className={styles.title}
        text={title}
        keyword={keyword}
        fold={fold}
        normalStyle={normal}
        highlightStyle={{ ...normal, color: LXColor.dynamicBlue.css }}
        fixedPaletteHighlight
      />
    );
  }
  return (
    <span className={`${styles.title} ${styles.ellipsis}`} style={normal}>
      {title}
    </span>
  );
}

function DetailLine({ label, value, keyword }: { label: string; value: string; keyword?: string | null }): ReactNode {
  const normal: CSSProperties = { color: LXColor.dynamicBlack.css, fontSize: px(14) };
  const valueWidth = Math.max(0, ScreenConstants.SCREEN_WIDTH - 194);
  const fold = searchFold();
  return (
    <div className={styles.detailLine}>
      <span
        className={`${styles.label} ${styles.ellipsis}`}
        style={{ color: LXColor.dynamicLightGray.css, fontSize: pxAtMostUnscaled(systemAsksForBoldText ? 13 : 14) }}
      >
        {label}
      </span>
      <span className={styles.value} style={{ width: valueWidth }}>
        {keyword && containsKeyword(value, keyword, fold) ? (
          <HighlightText
            text={value}
            keyword={keyword}
            fold={fold}
            normalStyle={normal}
            highlightStyle={{ ...normal, color: LXColor.dynamicBlue.css }}
            fixedPaletteHighlight
          />
        ) : (
          <span className={styles.ellipsis} style={normal}>
            {value}
          </span>
        )}
      </span>
    </div>
  );
}

function CategoryTag({ category, title }: { category: number; title: string }): ReactNode {
  return (
    <span className={styles.tagSlot}>
      <span
        className={styles.tag}
        data-fixed-palette=""
        style={{
          background: colour(ReceiptCategory.colorOfCategory(category, true)),
          color: colour(ReceiptCategory.colorOfCategory(category, false)),
          fontSize: px(13),
        }}
      >
        {title}
      </span>
    </span>
  );
}
