import { describe, expect, it } from 'vitest';
import { LXDatePickerState, monthFixUp, yearMonthsMap } from './LXDatePicker';
import { monthDate } from './ReceiptListTimeRange';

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

  it('starts on the initial year and month without reporting', () => {
    const { state, reported } = make(month(2021, 6), month(2023, 2), monthDate(2022, 3));
    expect(state.years).toEqual([2021, 2022, 2023]);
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
    expect(state.years).toEqual([2023]);
    expect(state.months).toEqual([5]);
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
