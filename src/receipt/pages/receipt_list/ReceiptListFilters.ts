import { OSSLog } from '../../../common/api/LogApi';
import type { Receipt } from '../../entity/Receipt';
import { ReceiptCategory } from '../../entity/ReceiptCategory';
import { ReceiptFromType } from '../../entity/ReceiptFromType';
import type { ReceiptListDataSource } from './ReceiptListDataSource';
import { ReceiptListMarkedFilterStatus, markedOfFilter } from './ReceiptListMarkedFilterStatus';
import { dateOfSeconds, lastMonthOfRange } from './widgets/ReceiptListTimeRange';

/** A filter end that is not set. */
export const NO_TIME = -1;

/** The filter bar's choices. */
export interface ReceiptListFilter {
  readonly category: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly marked: ReceiptListMarkedFilterStatus;
}

/** A category filter in effect: "" and the all-categories title mean none. */
export function hasCategoryFilter(category: string): boolean {
  return category !== '' && category !== ReceiptCategory.titleOfCategory(0);
}

export function hasTimeFilter(startTime: number, endTime: number): boolean {
  return startTime !== NO_TIME && endTime !== NO_TIME;
}

/** The loaded invoices under the filter bar's choices (order kept). */
export function filteredReceipts(source: ReceiptListDataSource, filter: ReceiptListFilter): Receipt[] {
  return source.receiptiesForFilter(filter.category, filter.startTime, filter.endTime, markedOfFilter(filter.marked));
}

/** The invoice source searched for the search view's segment (0 all, 1 mail, 2 Kivo). */
export function searchFromType(segment: number): ReceiptFromType {
  if (segment === 1) return ReceiptFromType.mail;
  if (segment === 2) return ReceiptFromType.kivo;
  return ReceiptFromType.all;
}

/** The analytics event of a keystroke for the segment; none for "all". */
export function logSearchSource(segment: number): void {
  if (segment === 1) OSSLog.log('Invoice_list_search_mailside_input');
  else if (segment === 2) OSSLog.log('Invoice_list_search_kivoside_input');
}

/** The marked filter button's event, by the filter it leaves. */
export const MARKED_FILTER_TAP_EVENT: Record<ReceiptListMarkedFilterStatus, string> = {
  [ReceiptListMarkedFilterStatus.disabled]: 'invhelp_filtrate_marked_click',
  [ReceiptListMarkedFilterStatus.showMarked]: 'invhelp_filtrate_unmarked_click',
  [ReceiptListMarkedFilterStatus.showUnmarked]: 'invhelp_filtrate_all_click',
};

/**
 * The title of a month range: 2023.5, 2023.3-6 or 2022.11-2023.2. The end is the first instant
 * of the month after the last one; null when either end is -1.
 */
export function timeRangeTitle(startTime: number, endTime: number): string | null {
  if (startTime === NO_TIME || endTime === NO_TIME) return null;
  // Held within the dates that exist: the range of the last month a date can reach ends there.
  const start = dateOfSeconds(startTime);
  const last = lastMonthOfRange(endTime);
  const firstYear = start.getFullYear();
  const firstMonth = start.getMonth() + 1;
  const lastYear = last.getFullYear();
  const lastMonth = last.getMonth() + 1;
  if (firstYear === lastYear && firstMonth === lastMonth) return `${firstYear}.${firstMonth}`;
  if (firstYear === lastYear) return `${firstYear}.${firstMonth}-${lastMonth}`;
  return `${firstYear}.${firstMonth}-${lastYear}.${lastMonth}`;
}
