import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ISENGLISH } from '../../../../common/utils/Global';
import { to } from '../../../../common/utils/RangeExtension';
import { LXWheelPicker } from '../../../../common/widgets/LXWheelPicker';
import { monthDate } from './ReceiptListTimeRange';
import { useWidgetState, WidgetState } from './WidgetState';
import styles from './LXDatePicker.module.css';

export interface LXDatePickerProps {
  maximumDate: Date;
  minimumDate: Date;
  initialDate: Date;
  /** Every change of year or month, with local midnight of day 1 of the selected month. */
  onChange: (date: Date) => void;
  /** Accessible name of the pair of wheels (the row they belong to). */
  label?: string;
}

/** Height of the two wheels. */
export const LX_DATE_PICKER_HEIGHT = 124;
const ITEM_HEIGHT = 56;

/** Map from year to the ascending months selectable in it, from `minimum`'s month to `maximum`'s. */
export function yearMonthsMap(minimum: Date, maximum: Date): Map<number, number[]> {
  const map = new Map<number, number[]>();
  const firstYear = minimum.getFullYear();
  const lastYear = maximum.getFullYear();
  for (let year = firstYear; year <= lastYear; year++) {
    const first = year === firstYear ? minimum.getMonth() + 1 : 1;
    const last = year === lastYear ? maximum.getMonth() + 1 : 12;
    map.set(year, to(first, last));
  }
  return map;
}

/**
 * The month the month wheel moves to after the year changed: the selected month when the new
 * year offers it, else the nearest end of that year's months.
 */
export function monthFixUp(months: readonly number[], subSelectedValue: number): number {
  if (months.length === 0) return subSelectedValue;
  const first = months[0];
  const last = months[months.length - 1];
  if (last < subSelectedValue) return last;
  if (subSelectedValue < first) return first;
  return subSelectedValue;
}

/** Position of one wheel: the index of its centred item. */
export interface WheelController {
  selectedItem: number;
}

/** The year and month wheels' model: what is selected and where each wheel stands. */
export class LXDatePickerState extends WidgetState {
  readonly dataSource: Map<number, number[]>;
  readonly years: number[];
  mainSelectedValue: number;
  subSelectedValue: number;
  readonly yearScrollController: WheelController;
  readonly monthScrollController: WheelController;
  selectedDate: Date;

  constructor(private readonly props: LXDatePickerProps) {
    super();
    this.selectedDate = props.initialDate;
    this.mainSelectedValue = props.initialDate.getFullYear();
    this.subSelectedValue = props.initialDate.getMonth() + 1;
    this.dataSource = yearMonthsMap(props.minimumDate, props.maximumDate);
    this.years = to(props.minimumDate.getFullYear(), props.maximumDate.getFullYear());
    // An initial date outside the bounds (a stored filter older than every invoice) shows the
    // nearest end instead of failing.
    this.yearScrollController = { selectedItem: Math.max(0, this.years.indexOf(this.mainSelectedValue)) };
    this.monthScrollController = { selectedItem: Math.max(0, this.months.indexOf(this.subSelectedValue)) };
  }

  /** The selectable months of the selected year. */
  get months(): readonly number[] {
    return this.dataSource.get(this.mainSelectedValue) ?? [];
  }

  /** The year wheel's centred item is now `index` (also while it moves). */
  yearCentredAt(index: number): void {
    const year = this.years[index];
    if (year === undefined) return;
    this.yearScrollController.selectedItem = index;
    this.setState(() => (this.mainSelectedValue = year));
    this.updateSelectedDate();
    const months = this.months;
    if (months.length === 0) return;
    const target = months.indexOf(monthFixUp(months, this.subSelectedValue));
    this.setState(() => {
      this.monthScrollController.selectedItem = target;
      this.subSelectedValue = months[target];
    });
    this.updateSelectedDate();
  }

  /** The month wheel's centred item is now `index` (also while it moves). */
  monthCentredAt(index: number): void {
    const month = this.months[index];
    if (month === undefined) return;
    this.monthScrollController.selectedItem = index;
    this.setState(() => (this.subSelectedValue = month));
    this.updateSelectedDate();
  }

  private updateSelectedDate(): void {
    this.selectedDate = monthDate(this.mainSelectedValue, this.subSelectedValue);
    this.props.onChange(this.selectedDate);
  }
}

function yearText(year: number): string {
  return ISENGLISH() ? String(year) : `${year}年`;
}

function monthText(month: number): string {
  return ISENGLISH() ? String(month) : `${month}月`;
}

/** Two wheels side by side: years on the left, the selected year's months on the right. */
export function LXDatePicker(props: LXDatePickerProps): ReactNode {
  const { t, i18n } = useTranslation();
  const state = useWidgetState(() => new LXDatePickerState(props));
  const months = state.months;
  const monthName = new Intl.DateTimeFormat(i18n.language || undefined, { month: 'long' });
  const prefix = props.label ? `${props.label} ` : '';
  return (
    <div className={styles.picker} role="group" aria-label={props.label}>
      <LXWheelPicker
        items={state.years.map(yearText)}
        selectedIndex={state.yearScrollController.selectedItem}
        onSelectedItemChanged={(index) => state.yearCentredAt(index)}
        height={LX_DATE_PICKER_HEIGHT}
        itemHeight={ITEM_HEIGHT}
        textAlign="right"
        textInset={40}
        band={{ left: 10, right: 0, radius: '10px 0 0 10px' }}
        label={`${prefix}${t('lx_a11y_year')}`}
        valueNumber={(index) => state.years[index]}
      />
      <LXWheelPicker
        items={months.map(monthText)}
        selectedIndex={state.monthScrollController.selectedItem}
        onSelectedItemChanged={(index) => state.monthCentredAt(index)}
        height={LX_DATE_PICKER_HEIGHT}
        itemHeight={ITEM_HEIGHT}
        textAlign="left"
        textInset={40}
        band={{ left: 0, right: 10, radius: '0 10px 10px 0' }}
        label={`${prefix}${t('lx_a11y_month')}`}
        valueNumber={(index) => months[index]}
        valueText={(index) => monthName.format(monthDate(state.mainSelectedValue, months[index]))}
      />
    </div>
  );
}
