import { ReactNode, useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { NavigatorContext } from '../../../../common/router/NavigatorTypes';
import { useRouteScope } from '../../../../common/router/RouteScope';
import { useIsEnglish } from '../../../../common/provider/HostConfigContext';
import { LXColor } from '../../../../common/utils/LXColor';
import { UIUtils } from '../../../../common/utils/UIUtils';
import { LXButton } from '../../../../common/widgets/LXButton';
import { LXLine } from '../../../../common/widgets/LXLine';
import tappable from '../../../../common/widgets/LXTappable.module.css';
import { LXDatePicker } from './LXDatePicker';
import { ReceiptListSheetHeader, sheetBarrierColor, useSwipeToClose } from './ReceiptListSheetHeader';
import {
  dateOfSeconds,
  lastMonthOfRange,
  monthAfter,
  monthOf,
  ReceiptListTimeRange,
  secondsOfDate,
} from './ReceiptListTimeRange';
import { useWidgetState, WidgetState } from './WidgetState';
import sheet from './ReceiptListSheet.module.css';
import styles from './ReceiptListDatePicker.module.css';

export interface ReceiptListDatePickerProps {
  /** Times of the oldest and the newest invoice. */
  bounds: ReceiptListTimeRange;
  /** The list's current time filter; null when the list is unfiltered. */
  currentRange: ReceiptListTimeRange | null;
  /** At most once: the chosen range on confirm, -1, -1 on "remove filter"; never on close. */
  onConfirm: (range: ReceiptListTimeRange) => void;
}

/** Which wheel is open. */
export enum SelectorShowStatus {
  none = 'SelectorShowStatus.none',
  start = 'SelectorShowStatus.start',
  end = 'SelectorShowStatus.end',
}

/** Heights of the sheet and of an open wheel area; both change over 200 ms. */
export const DATE_SHEET_HEIGHT = 306;
export const DATE_SHEET_OPEN_HEIGHT = 450;
export const DATE_WHEEL_AREA_HEIGHT = 144;

/** The sheet's model: the pickable months, the chosen range and which wheel is open. */
/** What the month-range sheet draws. */
export interface ReceiptListDatePickerSnapshot {
  readonly selectedStart: Date;
  readonly selectedEnd: Date;
  readonly hasSelection: boolean;
  readonly showStatus: SelectorShowStatus;
  readonly startWheelIdentity: number;
  readonly endWheelIdentity: number;
  readonly offersRemoveFilter: boolean;
  readonly startWheel: { minimum: Date; maximum: Date; initial: Date };
  readonly endWheel: { minimum: Date; maximum: Date; initial: Date };
}

export class ReceiptListDatePickerState extends WidgetState<ReceiptListDatePickerSnapshot> {
  readonly startDate: Date;
  readonly endDate: Date;
  selectedStart: Date;
  selectedEnd: Date;
  hasSelection: boolean;
  showStatus = SelectorShowStatus.none;
  /** A new identity for each opening, so a wheel is built afresh from the current selection. */
  startWheelIdentity = 0;
  endWheelIdentity = 0;
  private answered = false;

  constructor(
    private readonly props: ReceiptListDatePickerProps,
    /** Pops the sheet off the stack. */
    private readonly closeSheet: () => void,
  ) {
    super();
    this.startDate = monthOf(dateOfSeconds(props.bounds.startTime));
    this.endDate = monthOf(dateOfSeconds(props.bounds.endTime));
    const current = props.currentRange && !props.currentRange.isNone ? props.currentRange : null;
    this.selectedStart = current ? monthOf(dateOfSeconds(current.startTime)) : this.endDate;
    this.selectedEnd = current ? lastMonthOfRange(current.endTime) : this.endDate;
    this.hasSelection = current !== null;
  }

  /** Whether the sheet offers "remove filter" (opened with a current range). */
  protected buildSnapshot(): ReceiptListDatePickerSnapshot {
    const { selectedStart, selectedEnd, hasSelection, showStatus, startWheelIdentity, endWheelIdentity } = this;
    return {
      selectedStart,
      selectedEnd,
      hasSelection,
      showStatus,
      startWheelIdentity,
      endWheelIdentity,
      offersRemoveFilter: this.offersRemoveFilter,
      startWheel: this.startWheel,
      endWheel: this.endWheel,
    };
  }

  get offersRemoveFilter(): boolean {
    return this.props.currentRange !== null && !this.props.currentRange.isNone;
  }

  /** Bounds and first value of the start wheel. */
  get startWheel(): { minimum: Date; maximum: Date; initial: Date } {
    return { minimum: this.startDate, maximum: this.selectedEnd, initial: this.selectedStart };
  }

  /** Bounds and first value of the end wheel. */
  get endWheel(): { minimum: Date; maximum: Date; initial: Date } {
    return {
      minimum: this.hasSelection ? this.selectedStart : this.startDate,
      maximum: this.endDate,
      initial: this.selectedEnd,
    };
  }

  tapStartRow(): void {
    this.setState(() => {
      this.hasSelection = true;
      this.showStatus =
        this.showStatus === SelectorShowStatus.start ? SelectorShowStatus.none : SelectorShowStatus.start;
      if (this.showStatus === SelectorShowStatus.start) this.startWheelIdentity++;
    });
  }

  tapEndRow(): void {
    this.setState(() => {
      this.showStatus = this.showStatus === SelectorShowStatus.end ? SelectorShowStatus.none : SelectorShowStatus.end;
      if (this.showStatus === SelectorShowStatus.end) this.endWheelIdentity++;
    });
  }

  startWheelReported(date: Date): void {
    this.setState(() => (this.selectedStart = date));
  }

  endWheelReported(date: Date): void {
    this.setState(() => (this.selectedEnd = date));
    if (!this.hasSelection) this.selectedStart = this.selectedEnd;
  }

  /** The confirm button: answers with the chosen months, the end month included. */
  confirm(): void {
    if (!this.hasSelection) return;
    // One month on from the end month's first day, as `DateUtil.add` would, but held within the
    // dates that exist when the end month is the last one a date can reach.
    this.answer(
      new ReceiptListTimeRange(secondsOfDate(this.selectedStart), secondsOfDate(monthAfter(this.selectedEnd))),
    );
  }

  /** The "remove filter" link. */
  removeFilter(): void {
    this.answer(ReceiptListTimeRange.none());
  }

  /** The cross: closes without an answer. */
  close(): void {
    this.closeSheet();
  }

  private answer(range: ReceiptListTimeRange): void {
    if (this.answered) return;
    this.answered = true;
    this.props.onConfirm(range);
    this.closeSheet();
  }
}

/** "2023-5" in English, "2023年5月" otherwise. */
export function monthValueText(date: Date, english: boolean): string {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  return english ? `${year}-${month}` : `${year}年${month}月`;
}

function Chevron(): ReactNode {
  return (
    <svg width="7" height="12" viewBox="0 0 7 12" aria-hidden="true" focusable="false" className={styles.chevron}>
      <path
        d="M1 1l5 5-5 5"
        stroke={LXColor.dynamicDarkGray.css}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

interface SelectorRowProps {
  label: string;
  value: string;
  expanded: boolean;
  controls: string;
  onTap: () => void;
  which: 'start' | 'end';
}

function SelectorRow({ label, value, expanded, controls, onTap, which }: SelectorRowProps): ReactNode {
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.row}`}
      aria-expanded={expanded}
      aria-controls={controls}
      data-selector-row={which}
      onClick={onTap}
    >
      <span className={styles.label} style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(16) }}>
        {label}
      </span>
      <span
        className={styles.value}
        style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(16) }}
        data-selector-value={which}
      >
        {value}
      </span>
      <Chevron />
    </button>
  );
}

/** The month-range sheet: a start and an end row, each opening its year-and-month wheels. */
export function ReceiptListDatePicker(props: ReceiptListDatePickerProps): ReactNode {
  const { t } = useTranslation();
  const scope = useRouteScope();
  const english = useIsEnglish();
  const [state, view] = useWidgetState(() => new ReceiptListDatePickerState(props, () => scope?.route.pop()));
  const titleId = useId();
  const startAreaId = useId();
  const endAreaId = useId();
  const open = view.showStatus !== SelectorShowStatus.none;
  const startOpen = view.showStatus === SelectorShowStatus.start;
  const endOpen = view.showStatus === SelectorShowStatus.end;
  const inset = <LXLine color={LXColor.dynamicStrokeLine} />;
  const swipe = useSwipeToClose(() => state.close());

  const removeLink = view.offersRemoveFilter ? (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.remove}`}
      style={{ color: LXColor.dynamicBlue.css, fontSize: UIUtils.scaledFontSize(16) }}
      data-remove-filter=""
      onClick={() => state.removeFilter()}
    >
      {t('receipt_date_remove_filter')}
    </button>
  ) : null;

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={`${sheet.panel} ${styles.sheet}`}
      style={{
        ...swipe.style,
        height: open ? DATE_SHEET_OPEN_HEIGHT : DATE_SHEET_HEIGHT,
        background: LXColor.dynamicWhite.css,
      }}
      data-sheet="date-picker"
    >
      <ReceiptListSheetHeader
        title={t('receipt_list_fliter_time_picker_title')}
        titleId={titleId}
        onClose={() => state.close()}
        trailing={removeLink}
        dragHandlers={swipe.handlers}
      />
      <div className={styles.gap} />
      <SelectorRow
        which="start"
        label={t('receipt_date_selector_start_time')}
        value={view.hasSelection ? monthValueText(view.selectedStart, english) : t('receipt_date_selector_hint')}
        expanded={startOpen}
        controls={startAreaId}
        onTap={() => state.tapStartRow()}
      />
      <div className={styles.divider}>{inset}</div>
      <div id={startAreaId} className={styles.wheelArea} style={{ height: startOpen ? DATE_WHEEL_AREA_HEIGHT : 0 }}>
        {startOpen && (
          <LXDatePicker
            key={view.startWheelIdentity}
            minimumDate={view.startWheel.minimum}
            maximumDate={view.startWheel.maximum}
            initialDate={view.startWheel.initial}
            onChange={(date) => state.startWheelReported(date)}
            label={t('receipt_date_selector_start_time')}
          />
        )}
      </div>
      <SelectorRow
        which="end"
        label={t('receipt_date_selector_end_time')}
        value={monthValueText(view.selectedEnd, english)}
        expanded={endOpen}
        controls={endAreaId}
        onTap={() => state.tapEndRow()}
      />
      <div className={styles.divider}>{inset}</div>
      <div id={endAreaId} className={styles.wheelArea} style={{ height: endOpen ? DATE_WHEEL_AREA_HEIGHT : 0 }}>
        {endOpen && (
          <LXDatePicker
            key={view.endWheelIdentity}
            minimumDate={view.endWheel.minimum}
            maximumDate={view.endWheel.maximum}
            initialDate={view.endWheel.initial}
            onChange={(date) => state.endWheelReported(date)}
            label={t('receipt_date_selector_end_time')}
          />
        )}
      </div>
      {/* The product's blue button (white on blue), kept out of contrast scans. */}
      <div className={styles.footer} data-fixed-palette="">
        <LXButton title={t('receipt_confirm')} enabled={view.hasSelection} onTap={() => state.confirm()} />
      </div>
    </div>
  );
}

/** Shows the sheet on the stack; resolves when it has closed (by whichever way). */
export async function showReceiptListDatePicker(
  context: NavigatorContext,
  props: ReceiptListDatePickerProps,
): Promise<void> {
  await context.push({
    kind: 'sheet',
    name: 'ReceiptListDatePicker',
    build: () => <ReceiptListDatePicker {...props} />,
    barrierDismissible: true,
    barrierColor: sheetBarrierColor(),
  });
}
