import i18next from 'i18next';
import { memo, ReactNode, useEffect } from 'react';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { OSSLog } from '../../../common/api/LogApi';
import { AppLanguage } from '../../../common/models/AppLanguage';
import { useHostConfig } from '../../../common/provider/HostConfigContext';
import { LXColor } from '../../../common/utils/LXColor';
import { UIUtils } from '../../../common/utils/UIUtils';
import { LXLine, LXLineDirection } from '../../../common/widgets/LXLine';
import tappable from '../../../common/widgets/LXTappable.module.css';
import { ReceiptCategoryDisplay } from '../../entity/ReceiptCategoryDisplay';
import { ReceiptListMarkedFilterStatus } from './ReceiptListMarkedFilterStatus';
import { useSelector } from '../../../common/provider/useSelector';
import type { ReceiptListPageModel } from './ReceiptListPageModel';
import styles from './ReceiptListPage.module.css';

export const FILTER_HEADER_HEIGHT = 44;
export const BIND_TIP_HEIGHT = 95;

const MARKED_FILTER_LOOK = {
  [ReceiptListMarkedFilterStatus.disabled]: {
    icon: 'assets/files/receipt/receipt_list_dishow_mark_icon.png',
    text: () => i18next.t('receipt_mark_title'),
    color: () => LXColor.dynamicLightGray,
  },
  [ReceiptListMarkedFilterStatus.showMarked]: {
    icon: 'assets/files/receipt/receipt_list_show_mark_icon.png',
    text: () => i18next.t('receipt_mark_marked'),
    color: () => LXColor.dynamicBlue,
  },
  [ReceiptListMarkedFilterStatus.showUnmarked]: {
    icon: 'assets/files/receipt/receipt_list_show_unmark_icon.png',
    text: () => i18next.t('receipt_mark_unmarked'),
    color: () => LXColor.dynamicLightBlack,
  },
} as const;

const KIVO_LOGO = 'assets/files/receipt/receipt_kivo_logo.png';

function DownChevron({ color }: { color: string }): ReactNode {
  return (
    <svg className={styles.chevron} width={10} height={10} viewBox="0 0 10 10" aria-hidden="true">
      <path d="M1.5 3.5 5 7l3.5-3.5" fill="none" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
    </svg>
  );
}

/** One filter button: its title in grey, cut with an ellipsis, and a small down chevron. */
export function buildListHeaderButton(title: string, action: () => void, label?: string, className = ''): ReactNode {
  const grey = LXColor.dynamicLightGray.css;
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.filterButton} ${className}`}
      aria-haspopup="dialog"
      aria-label={label}
      onClick={action}
    >
      <span className={styles.headerButtonText} style={{ color: grey, fontSize: UIUtils.scaledFontSize(14) }}>
        {title}
      </span>
      <DownChevron color={grey} />
    </button>
  );
}

/** The filter header: marked, category and time filter buttons, and the Kivo area at the end. */
function ListHeader({ page }: { page: ReceiptListPageModel }): ReactNode {
  const snapshot = useSelector(page, (s) => ({
    multiSelectMode: s.multiSelectMode,
    markedFilter: s.markedFilter,
    isBindKivo: s.isBindKivo,
    categoryTitle: s.categoryTitle,
    timeTitle: s.timeTitle,
  }));
  const { t } = useTranslation();
  const multi = snapshot.multiSelectMode;
  const look = MARKED_FILTER_LOOK[snapshot.markedFilter];
  const bound = snapshot.isBindKivo;
  const categoryTitle =
    snapshot.categoryTitle !== null
      ? ReceiptCategoryDisplay.title(snapshot.categoryTitle)
      : t('receipt_list_fliter_category_btn_title');
  const timeTitle = snapshot.timeTitle ?? t('receipt_list_fliter_time_btn_title');
  return (
    <div
      className={styles.filterHeader}
      style={{ opacity: multi ? 0.3 : 1 }}
      inert={multi}
      data-testid="receipt-list-filter-header"
    >
      <button
        type="button"
        className={`${tappable.tappable} ${styles.filterButton}`}
        onClick={() => page.onMarkedFilterTap()}
      >
        <img src={look.icon} width={16} height={16} alt="" draggable={false} />
        <span className={styles.filterText} style={{ color: look.color().css, fontSize: UIUtils.scaledFontSize(14) }}>
          {look.text()}
        </span>
      </button>
      <LXLine direction={LXLineDirection.vertical} length={12} />
      {buildListHeaderButton(categoryTitle, () => page.onCategoryFilterTap(), undefined, styles.categoryFilter)}
      {buildListHeaderButton(timeTitle, () => page.onTimeFilterTap(), undefined, styles.timeFilter)}
      <button
        type="button"
        className={`${tappable.tappable} ${styles.kivoArea}`}
        aria-label={bound ? t('receipt_bind_title') : undefined}
        onClick={() => page.onKivoAreaTap()}
      >
        {bound && <span style={{ width: 30 }} />}
        <img src={KIVO_LOGO} width={17} height={17} alt="" draggable={false} />
        {!bound && (
          <span
            className={styles.kivoText}
            style={{ color: LXColor.dynamicKivoGreen.css, fontSize: UIUtils.scaledFontSize(14) }}
            data-fixed-palette=""
          >
            {t('receipt_list_not_bind_kivo_title')}
          </span>
        )}
      </button>
    </div>
  );
}

function CloseCross(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M5.5 5.5l9 9M14.5 5.5l-9 9" stroke="#C0C0C0" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Both themes' pictures of the tip; the stylesheet shows the document theme's one. Absolute: a
 * relative address in a custom property would be read against the stylesheet that uses it.
 */
function bindTipPictures(): CSSProperties {
  const picture = (name: string): string =>
    `url("${new URL(`assets/files/receipt/${name}.png`, document.baseURI).href}")`;
  return {
    '--bind-tip-light': picture('receipt_list_bind_kivo_tip_bg'),
    '--bind-tip-dark': picture('receipt_list_bind_kivo_tip_bg_dark'),
  } as CSSProperties;
}

/** The tip that invites the user to bind Kivo; its showing and every redraw of the page while it shows count as one exposure. */
function BindKivoTip({
  page,
  redraws,
  dimmed,
}: {
  page: ReceiptListPageModel;
  redraws: number;
  /** Multi-select: dimmed and out of reach, like the filter row above it. */
  dimmed: boolean;
}): ReactNode {
  const { t } = useTranslation();
  useEffect(() => {
    OSSLog.log('Invoice_link_instruction_toast_expose');
  }, [redraws]);
  const host = useHostConfig();
  // The system text scale, not the app's clamped one, decides.
  const scaled = host.systemTextScale !== 1;
  return (
    <div className={styles.bindTip} style={{ ...bindTipPictures(), opacity: dimmed ? 0.3 : 1 }} inert={dimmed}>
      <p
        className={styles.bindTipText}
        style={{
          margin: 0,
          color: LXColor.dynamicLightGray.css,
          fontSize: host.language === AppLanguage.English ? 12 : 14,
          transform: scaled ? 'scale(1.1)' : undefined,
        }}
      >
        {t('receipt_list_bind_kivo_tip')}
      </p>
      <button
        type="button"
        className={`${tappable.tappable} ${styles.bindTipClose}`}
        aria-label={t('lx_a11y_close')}
        onClick={() => page.onBindTipClose()}
      >
        <CloseCross />
      </button>
    </div>
  );
}

interface ItemProps {
  page: ReceiptListPageModel;
}

/** Item 0 of the normal list: the filter header and, when due, the bind tip. */
export const ReceiptListHeaderItem = memo(function ReceiptListHeaderItem({ page }: ItemProps): ReactNode {
  const due = useSelector(page, (s) => s.bindTipDue);
  return (
    <div className={styles.headerItem} style={{ height: FILTER_HEADER_HEIGHT + (due ? BIND_TIP_HEIGHT : 0) }}>
      <ListHeader page={page} />
      {due && <BindKivoTipOnRedraw page={page} />}
    </div>
  );
});

/** The tip, told of every counted redraw of the page while it shows (each is one exposure). */
function BindKivoTipOnRedraw({ page }: ItemProps): ReactNode {
  const redraws = useSelector(page, (s) => s.redraws);
  const dimmed = useSelector(page, (s) => s.multiSelectMode);
  return <BindKivoTip page={page} redraws={redraws} dimmed={dimmed} />;
}

/** The normal list's empty item: its text shows once a refresh has finished; each redraw of the page while it shows a filter's text counts as one exposure. */
export const ReceiptListEmptyItem = memo(function ReceiptListEmptyItem({ page }: ItemProps): ReactNode {
  const { t } = useTranslation();
  const snapshot = useSelector(page, (s) => ({
    unfiltered: s.unfiltered,
    markedFilter: s.markedFilter,
    redraws: s.redraws,
    loaded: s.loaded,
  }));
  const unfiltered = snapshot.unfiltered;
  let text = t('receipt_list_empty');
  let event: string | null = null;
  if (unfiltered && snapshot.markedFilter === ReceiptListMarkedFilterStatus.showMarked) {
    text = t('receipt_list_no_mark_receipt');
    event = 'invhelp_filtrate_nomarked_expose';
  } else if (unfiltered && snapshot.markedFilter === ReceiptListMarkedFilterStatus.showUnmarked) {
    text = t('receipt_list_no_unmark_receipt');
    event = 'invhelp_filtrate_nounmarked_expose';
  }
  const redraws = snapshot.redraws;
  useEffect(() => {
    if (event) OSSLog.log(event);
  }, [event, redraws]);
  return (
    <div className={styles.emptyItem} style={{ color: LXColor.dynamicLightGray.css }}>
      {snapshot.loaded && (
        <div className={styles.emptyText} role="status">
          <EmptyMark />
          <span style={{ fontSize: UIUtils.scaledFontSize(15) }}>{text}</span>
        </div>
      )}
    </div>
  );
});

/** A quiet picture of an empty invoice above the empty text. */
function EmptyMark(): ReactNode {
  const stroke = LXColor.dynamicDarkGray.css;
  return (
    <svg className={styles.emptyMark} width={64} height={64} viewBox="0 0 64 64" aria-hidden="true">
      <path d="M16 8h24l10 10v38H16z" fill="none" stroke={stroke} strokeWidth={2} strokeLinejoin="round" />
      <path d="M40 8v10h10M23 30h18M23 38h18M23 46h10" fill="none" stroke={stroke} strokeWidth={2} />
    </svg>
  );
}
