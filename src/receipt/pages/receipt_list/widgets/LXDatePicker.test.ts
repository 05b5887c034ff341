import { describe, expect, it } from 'vitest';
import { LXDatePickerState, monthFixUp, yearMonthsMap, YearMonths } from './LXDatePicker';
import { dateOfSeconds, monthDate, monthOf } from './ReceiptListTimeRange';

const month = (year: number, m: number, day = 1): Date => new Date(year, m - 1, day, 15, 30);
const range = (first: number, last: number): number[] => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('yearMonthsMap', () => {
  it.each([
    [
      'March 2021 to February 2023',
      month(2021, 3),
      month(2023, 2),
      [
        [2021, range(3, 12)],
        [2022, range(1, 12)],
        [2023, [1, 2]],
      ],
    ],
    ['within one month', month(2023, 5, 2), month(2023, 5, 28), [[2023, [5]]]],
    ['within one year', month(2023, 2), month(2023, 11), [[2023, range(2, 11)]]],
    [
      'December to January',
      month(2022, 12),
      month(2023, 1),
      [
        [2022, [12]],
        [2023, [1]],
      ],
    ],
    ['minimum month after the maximum month of the same year', month(2023, 7), month(2023, 3), [[2023, []]]],
    ['minimum year after the maximum year', month(2024, 1), month(2023, 12), []],
  ])('%s', (_, minimum, maximum, expected) => {
    expect([...yearMonthsMap(minimum, maximum)]).toEqual(expected);
    // The wheels read the same map one year at a time.
    const lazy = new YearMonths(minimum, maximum);
    const years = range(lazy.firstYear, lazy.firstYear + lazy.yearCount - 1);
    expect(years.map((year) => [year, lazy.get(year)])).toEqual(expected);
    expect([lazy.get(lazy.firstYear - 1), lazy.get(lazy.lastYear + 1)]).toEqual([undefined, undefined]);
  });
});

describe('month fix-up after a year change', () => {
  it.each([
    [range(6, 12), 3, 6],
    [[1, 2], 3, 2],
    [range(1, 12), 7, 7],
    [[5], 5, 5],
    [[5], 12, 5],
  ])('months %j with month %d selected → %d', (months, selected, target) => {
    expect(monthFixUp(months, selected)).toBe(target);
  });
});

describe('LXDatePickerState', () => {
  const make = (minimum: Date, maximum: Date, initial: Date): { state: LXDatePickerState; reported: Date[] } => {
    const reported: Date[] = [];
    const state = new LXDatePickerState({
      minimumDate: minimum,
      maximumDate: maximum,
      initialDate: initial,
      onChange: (date) => reported.push(date),
    });
    return { state, reported };
  };

  const years = (state: LXDatePickerState): (number | undefined)[] =>
    Array.from({ length: state.yearCount }, (_, index) => state.yearAt(index));

  it('starts on the initial year and month without reporting', () => {
    const { state, reported } = make(month(2021, 6), month(2023, 2), monthDate(2022, 3));
    expect(years(state)).toEqual([2021, 2022, 2023]);
    expect(state.yearScrollController.selectedItem).toBe(1);
    expect(state.monthScrollController.selectedItem).toBe(2);
    expect([state.mainSelectedValue, state.subSelectedValue]).toEqual([2022, 3]);
    expect(reported).toEqual([]);
  });

  it('a year change reports the old month, then jumps the month into the new year and reports again', () => {
    const { state, reported } = make(month(2021, 6), month(2023, 2), monthDate(2022, 3));
    state.yearCentredAt(0);
    expect(reported).toEqual([monthDate(2021, 3), monthDate(2021, 6)]);
    expect(state.monthScrollController.selectedItem).toBe(0);
    expect(state.subSelectedValue).toBe(6);

    state.monthCentredAt(5); // November 2021
    state.yearCentredAt(2);
    expect(reported.slice(-2)).toEqual([monthDate(2023, 11), monthDate(2023, 2)]);
    expect(state.monthScrollController.selectedItem).toBe(1);
    expect(state.selectedDate).toEqual(monthDate(2023, 2));
  });

  it('a month change reports local midnight of day 1 of that month', () => {
    const { state, reported } = make(month(2021, 6), month(2023, 2), monthDate(2022, 3));
    state.monthCentredAt(11);
    expect(reported).toEqual([monthDate(2022, 12)]);
    expect(reported[0].getHours()).toBe(0);
  });

  it('invoices all in one month offer one year and one month', () => {
    const { state } = make(month(2023, 5, 3), month(2023, 5, 20), monthDate(2023, 5));
    expect(years(state)).toEqual([2023]);
    expect(state.months).toEqual([5]);
  });

  it('opens on the widest range the stored times allow, with every year from the first to the last', () => {
    const minimum = monthOf(dateOfSeconds(-8_640_000_000_000));
    const maximum = monthOf(dateOfSeconds(8_640_000_000_000));
    const { state, reported } = make(minimum, maximum, maximum);
    expect(state.yearCount).toBe(275_760 + 271_821 + 1);
    expect([state.yearAt(0), state.yearAt(state.yearCount - 1)]).toEqual([-271_821, 275_760]);
    expect(state.yearScrollController.selectedItem).toBe(state.yearCount - 1);
    expect(state.months).toEqual(range(1, 9));
    state.yearCentredAt(0);
    expect(state.months).toEqual(range(4, 12));
    expect(state.subSelectedValue).toBe(9);
    // The first month begins before the earliest date: the earliest date stands for it.
    expect(reported.at(-1)?.getTime()).toBe(monthDate(-271_821, 9).getTime());
    state.monthCentredAt(0);
    expect(reported.at(-1)?.getTime()).toBe(-8_640_000_000_000_000);
  });

  it('a minimum after the maximum gives empty wheels and does not fail', () => {
    const { state, reported } = make(month(2023, 8), month(2023, 4), monthDate(2023, 8));
    expect(state.months).toEqual([]);
    state.yearCentredAt(0);
    state.monthCentredAt(0);
    state.yearCentredAt(3);
    expect(reported).toEqual([monthDate(2023, 8)]);
  });
});
