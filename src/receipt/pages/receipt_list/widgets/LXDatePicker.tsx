import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useIsEnglish } from '../../../../common/provider/HostConfigContext';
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

/**
 * `yearMonthsMap(minimum, maximum)` read one year at a time: the years a date can hold span half
 * a million, too many to list when a wheel opens.
 */
export class YearMonths {
  readonly firstYear: number;
  readonly lastYear: number;
  private readonly firstMonth: number;
  private readonly lastMonth: number;

  constructor(minimum: Date, maximum: Date) {
    this.firstYear = minimum.getFullYear();
    this.lastYear = maximum.getFullYear();
    this.firstMonth = minimum.getMonth() + 1;
    this.lastMonth = maximum.getMonth() + 1;
  }

  /** The number of years mapped (none when the minimum's year is after the maximum's). */
  get yearCount(): number {
    return Math.max(0, this.lastYear - this.firstYear + 1);
  }

  /** The ascending months of `year`; undefined for a year that is not mapped. */
  get(year: number): number[] | undefined {
    if (year < this.firstYear || year > this.lastYear) return undefined;
    return to(year === this.firstYear ? this.firstMonth : 1, year === this.lastYear ? this.lastMonth : 12);
  }
}

/** The year and month wheels' model: what is selected and where each wheel stands. */
/** What the two wheels draw. */
export interface LXDatePickerSnapshot {
  readonly yearCount: number;
  readonly yearSelected: number;
  readonly months: readonly number[];
  readonly monthSelected: number;
  readonly year: number;
}

export class LXDatePickerState extends WidgetState<LXDatePickerSnapshot> {
  readonly dataSource: YearMonths;
  mainSelectedValue: number;
  subSelectedValue: number;
  readonly yearScrollController: WheelController;
  readonly monthScrollController: WheelController;
  selectedDate: Date;
  private monthsYear = Number.NaN;
  private monthsOfYear: readonly number[] = [];

  constructor(private readonly props: LXDatePickerProps) {
    super();
    this.selectedDate = props.initialDate;
    this.mainSelectedValue = props.initialDate.getFullYear();
    this.subSelectedValue = props.initialDate.getMonth() + 1;
    this.dataSource = new YearMonths(props.minimumDate, props.maximumDate);
    // An initial date outside the bounds (a stored filter older than every invoice) shows the
    // nearest end instead of failing.
    this.yearScrollController = { selectedItem: Math.max(0, this.yearIndex(this.mainSelectedValue)) };
    this.monthScrollController = { selectedItem: Math.max(0, this.months.indexOf(this.subSelectedValue)) };
  }

  /** The number of items of the year wheel. */
  get yearCount(): number {
    return this.dataSource.yearCount;
  }

  /** The year of the year wheel's item `index`. */
  yearAt(index: number): number | undefined {
    return index >= 0 && index < this.yearCount ? this.dataSource.firstYear + index : undefined;
  }

  private yearIndex(year: number): number {
    return year >= this.dataSource.firstYear && year <= this.dataSource.lastYear
      ? year - this.dataSource.firstYear
      : -1;
  }

  /** The selectable months of the selected year. */
  get months(): readonly number[] {
    if (this.monthsYear !== this.mainSelectedValue) {
      this.monthsYear = this.mainSelectedValue;
      this.monthsOfYear = this.dataSource.get(this.mainSelectedValue) ?? [];
    }
    return this.monthsOfYear;
  }

  /** The year wheel's centred item is now `index` (also while it moves). */
  yearCentredAt(index: number): void {
    const year = this.yearAt(index);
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

  protected buildSnapshot(): LXDatePickerSnapshot {
    return {
      yearCount: this.yearCount,
      yearSelected: this.yearScrollController.selectedItem,
      months: this.months,
      monthSelected: this.monthScrollController.selectedItem,
      year: this.mainSelectedValue,
    };
  }

  private updateSelectedDate(): void {
    this.selectedDate = monthDate(this.mainSelectedValue, this.subSelectedValue);
    this.props.onChange(this.selectedDate);
  }
}

function yearText(year: number, english: boolean): string {
  return english ? String(year) : `${year}年`;
}

function monthText(month: number, english: boolean): string {
  return english ? String(month) : `${month}月`;
}

/** Two wheels side by side: years on the left, the selected year's months on the right. */
export function LXDatePicker(props: LXDatePickerProps): ReactNode {
  const { t, i18n } = useTranslation();
  const [state, { yearCount, yearSelected, months, monthSelected, year }] = useWidgetState(
    () => new LXDatePickerState(props),
  );
  const english = useIsEnglish();
  const monthName = new Intl.DateTimeFormat(i18n.language || undefined, { month: 'long' });
  const prefix = props.label ? `${props.label} ` : '';
  return (
    <div className={styles.picker} role="group" aria-label={props.label}>
      <LXWheelPicker
        count={yearCount}
        itemText={(index) => yearText(state.yearAt(index) ?? 0, english)}
        selectedIndex={yearSelected}
        onSelectedItemChanged={(index) => state.yearCentredAt(index)}
        height={LX_DATE_PICKER_HEIGHT}
        itemHeight={ITEM_HEIGHT}
        textAlign="right"
        textInset={40}
        band={{ left: 10, right: 0, radius: '10px 0 0 10px' }}
        label={`${prefix}${t('lx_a11y_year')}`}
        valueNumber={(index) => state.yearAt(index) ?? 0}
      />
      <LXWheelPicker
        count={months.length}
        itemText={(index) => monthText(months[index], english)}
        selectedIndex={monthSelected}
        onSelectedItemChanged={(index) => state.monthCentredAt(index)}
        height={LX_DATE_PICKER_HEIGHT}
        itemHeight={ITEM_HEIGHT}
        textAlign="left"
        textInset={40}
        band={{ left: 0, right: 10, radius: '0 10px 10px 0' }}
        label={`${prefix}${t('lx_a11y_month')}`}
        valueNumber={(index) => months[index]}
        valueText={(index) => monthName.format(monthDate(year, months[index]))}
      />
    </div>
  );
}
