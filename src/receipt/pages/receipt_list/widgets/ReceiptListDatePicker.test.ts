import { describe, expect, it } from 'vitest';
import { ReceiptListDatePickerState, SelectorShowStatus } from './ReceiptListDatePicker';
import { monthDate, ReceiptListTimeRange, secondsOfDate } from './ReceiptListTimeRange';

const seconds = (year: number, month: number, day = 1, hour = 0): number =>
  secondsOfDate(new Date(year, month - 1, day, hour));

/** Oldest invoice 14 March 2021, newest 20 May 2023 at 18:00. */
const BOUNDS = new ReceiptListTimeRange(seconds(2021, 3, 14, 9), seconds(2023, 5, 20, 18));

function open(
  currentRange: ReceiptListTimeRange | null = null,
  bounds = BOUNDS,
): {
  state: ReceiptListDatePickerState;
  answers: ReceiptListTimeRange[];
  closes: () => number;
} {
  const answers: ReceiptListTimeRange[] = [];
  let closed = 0;
  const state = new ReceiptListDatePickerState(
    { bounds, currentRange, onConfirm: (range) => answers.push(range) },
    () => closed++,
  );
  return { state, answers, closes: () => closed };
}

describe('ReceiptListDatePicker set-up', () => {
  it('without a current range both rows start at the newest month and nothing is selected', () => {
    const { state } = open();
    expect(state.startDate).toEqual(monthDate(2021, 3));
    expect(state.endDate).toEqual(monthDate(2023, 5));
    expect([state.selectedStart, state.selectedEnd]).toEqual([monthDate(2023, 5), monthDate(2023, 5)]);
    expect(state.hasSelection).toBe(false);
    expect(state.offersRemoveFilter).toBe(false);
    expect(state.showStatus).toBe(SelectorShowStatus.none);
  });

  it.each([
    ['May 2023 only', seconds(2023, 5), seconds(2023, 6), monthDate(2023, 5), monthDate(2023, 5)],
    ['November 2022 to February 2023', seconds(2022, 11), seconds(2023, 3), monthDate(2022, 11), monthDate(2023, 2)],
    ['December 2022 (end in January)', seconds(2022, 12), seconds(2023, 1), monthDate(2022, 12), monthDate(2022, 12)],
  ])('re-opened with %s shows that range, selected, and offers to remove it', (_, start, end, from, to) => {
    const { state } = open(new ReceiptListTimeRange(start, end));
    expect([state.selectedStart, state.selectedEnd]).toEqual([from, to]);
    expect(state.hasSelection).toBe(true);
    expect(state.offersRemoveFilter).toBe(true);
  });
});

describe('the widest range stored times allow', () => {
  const EARLIEST = -8_640_000_000_000;
  const LATEST = 8_640_000_000_000;
  const WIDEST = new ReceiptListTimeRange(EARLIEST, LATEST);
  const yearMonth = (date: Date): [number, number] => [date.getFullYear(), date.getMonth() + 1];

  it('offers every month from the first to the last and answers a range that holds both invoices', () => {
    const { state, answers } = open(null, WIDEST);
    expect(yearMonth(state.startDate)).toEqual(yearMonth(new Date(EARLIEST * 1000)));
    expect(yearMonth(state.endDate)).toEqual([275_760, 9]);
    state.tapStartRow();
    state.startWheelReported(state.startWheel.minimum);
    state.confirm();
    // Both ends are dates that exist; the first and the last invoice lie inside.
    expect(answers).toEqual([new ReceiptListTimeRange(EARLIEST, LATEST)]);
  });

  it('re-opened with that range shows the first and the last month again', () => {
    const { state } = open(WIDEST, WIDEST);
    expect(state.selectedStart.getTime()).toBe(EARLIEST * 1000);
    expect(yearMonth(state.selectedEnd)).toEqual([275_760, 9]);
  });
});

type Step =
  | ['start']
  | ['end']
  | ['startWheel', number, number]
  | ['endWheel', number, number]
  | ['confirm']
  | ['remove']
  | ['close'];

function run(state: ReceiptListDatePickerState, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step[0] === 'start') state.tapStartRow();
    else if (step[0] === 'end') state.tapEndRow();
    else if (step[0] === 'startWheel') state.startWheelReported(monthDate(step[1], step[2]));
    else if (step[0] === 'endWheel') state.endWheelReported(monthDate(step[1], step[2]));
    else if (step[0] === 'confirm') state.confirm();
    else if (step[0] === 'remove') state.removeFilter();
    else state.close();
  }
}

describe('ReceiptListDatePicker actions', () => {
  const MAY_2023 = new ReceiptListTimeRange(seconds(2023, 5), seconds(2023, 6));
  it.each<[string, ReceiptListTimeRange | null, Step[], [number, number][], number]>([
    ['confirm is inert until the start row was tapped', null, [['confirm']], [], 0],
    ['moving the end wheel does not enable confirm', null, [['end'], ['endWheel', 2022, 8], ['confirm']], [], 0],
    [
      'the end wheel drags the unselected start along: start tapped, then confirmed at once',
      null,
      [['end'], ['endWheel', 2022, 8], ['start'], ['confirm']],
      [[seconds(2022, 8), seconds(2022, 9)]],
      1,
    ],
    [
      'start = end = May 2023 gives 1 May to 1 June',
      null,
      [['start'], ['confirm']],
      [[seconds(2023, 5), seconds(2023, 6)]],
      1,
    ],
    [
      'an end in December ends on 1 January of the next year',
      null,
      [['start'], ['startWheel', 2022, 3], ['end'], ['endWheel', 2022, 12], ['confirm']],
      [[seconds(2022, 3), seconds(2023, 1)]],
      1,
    ],
    [
      'once selected, moving the end wheel keeps the start',
      MAY_2023,
      [['startWheel', 2021, 4], ['end'], ['endWheel', 2022, 6], ['confirm']],
      [[seconds(2021, 4), seconds(2022, 7)]],
      1,
    ],
    ['remove filter answers -1, -1', MAY_2023, [['remove']], [[-1, -1]], 1],
    ['the cross closes without an answer', MAY_2023, [['start'], ['startWheel', 2022, 1], ['close']], [], 1],
    [
      'it answers at most once',
      MAY_2023,
      [['confirm'], ['remove'], ['confirm']],
      [[seconds(2023, 5), seconds(2023, 6)]],
      1,
    ],
  ])('%s', (_, current, steps, expected, closes) => {
    const sheet = open(current);
    run(sheet.state, steps);
    expect(sheet.answers.map((range) => [range.startTime, range.endTime])).toEqual(expected);
    expect(sheet.closes()).toBe(closes);
  });

  it.each<[Step[], SelectorShowStatus, boolean, [number, number]]>([
    [[['start']], SelectorShowStatus.start, true, [1, 0]],
    [[['start'], ['start']], SelectorShowStatus.none, true, [1, 0]],
    [[['start'], ['end']], SelectorShowStatus.end, true, [1, 1]],
    [[['end']], SelectorShowStatus.end, false, [0, 1]],
    [[['end'], ['end']], SelectorShowStatus.none, false, [0, 1]],
    [[['end'], ['start'], ['start'], ['start']], SelectorShowStatus.start, true, [2, 1]],
  ])('taps %j leave %s, selection %s, wheel builds %j', (steps, status, selected, builds) => {
    const { state } = open();
    run(state, steps);
    expect(state.showStatus).toBe(status);
    expect(state.hasSelection).toBe(selected);
    expect([state.startWheelIdentity, state.endWheelIdentity]).toEqual(builds);
  });

  it('the wheels keep the start no later than the end', () => {
    const { state } = open();
    expect(state.endWheel).toEqual({
      minimum: monthDate(2021, 3),
      maximum: monthDate(2023, 5),
      initial: monthDate(2023, 5),
    });
    run(state, [['start'], ['startWheel', 2022, 2], ['end'], ['endWheel', 2022, 10]]);
    expect(state.endWheel.minimum).toEqual(monthDate(2022, 2));
    expect(state.startWheel).toEqual({
      minimum: monthDate(2021, 3),
      maximum: monthDate(2022, 10),
      initial: monthDate(2022, 2),
    });
  });
});
