import type { ReactNode } from 'react';

export interface LXDatePickerProps {
  maximumDate: Date;
  minimumDate: Date;
  initialDate: Date;
  /** Every change of year or month, with local midnight of day 1 of the selected month. */
  onChange: (date: Date) => void;
  /** Accessible name of the pair of wheels (the row they belong to). */
  label?: string;
}

/** Map from year to the ascending months selectable in it, from `minimum`'s month to `maximum`'s. */
export function yearMonthsMap(minimum: Date, maximum: Date): Map<number, number[]> {
  const map = new Map<number, number[]>();
  for (let year = minimum.getFullYear(); year <= maximum.getFullYear(); year++) {
    const first = year === minimum.getFullYear() ? minimum.getMonth() + 1 : 1;
    const last = year === maximum.getFullYear() ? maximum.getMonth() + 1 : 12;
    const months: number[] = [];
    for (let month = first; month <= last; month++) months.push(month);
    map.set(year, months);
  }
  return map;
}

/** Two wheels, year and month. */
export function LXDatePicker(props: LXDatePickerProps): ReactNode {
  void props;
  return <div />;
}
