import { ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../src/common/router/AppNavigator';
import { ReceiptCategory } from '../../src/receipt/entity/ReceiptCategory';
import { showReceiptListDatePicker } from '../../src/receipt/pages/receipt_list/widgets/ReceiptListDatePicker';
import { showReceiptListKivoPopup } from '../../src/receipt/pages/receipt_list/widgets/ReceiptListKivoPopup';
import { showReceiptListCategoryPopup } from '../../src/receipt/pages/receipt_list/widgets/ReceiptListPopup';
import {
  dateOfSeconds,
  ReceiptListTimeRange,
  secondsOfDate,
} from '../../src/receipt/pages/receipt_list/widgets/ReceiptListTimeRange';
import { ChromeButton, Readout, Section } from './GalleryChrome';
import styles from './gallery.module.css';

/** Invoices from 14 March 2021 to 20 May 2023, as an account's oldest and newest. */
const BOUNDS = new ReceiptListTimeRange(
  secondsOfDate(new Date(2021, 2, 14, 9, 30)),
  secondsOfDate(new Date(2023, 4, 20, 18, 5)),
);

const CATEGORY_NUMBERS = [0, 1, 2, 3, 4, 5, 6, 7, 100];

function describeRange(range: ReceiptListTimeRange): string {
  if (range.isNone) return `${range.startTime}, ${range.endTime}`;
  const day = (seconds: number): string => {
    const date = dateOfSeconds(seconds);
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:00`;
  };
  return `${day(range.startTime)} … ${day(range.endTime)}`;
}

/** The invoice list's month-range sheet, category sheet and Kivo status sheet. */
export function PickersSection(): ReactNode {
  const { t } = useTranslation();
  const [range, setRange] = useState(ReceiptListTimeRange.none());
  const [dateAnswers, setDateAnswers] = useState(0);
  const [category, setCategory] = useState('');
  const [rebinds, setRebinds] = useState(0);
  const categories = CATEGORY_NUMBERS.map((n) => ReceiptCategory.titleOfCategory(n));
  const categoryIndex = Math.max(0, categories.indexOf(category));

  return (
    <Section id="pickers" title="ReceiptListDatePicker · ReceiptListPopup · ReceiptListKivoPopup">
      <div className={styles.row}>
        <ChromeButton
          id="date-picker"
          onClick={() =>
            void showReceiptListDatePicker(appNavigator, {
              bounds: BOUNDS,
              currentRange: range.isNone ? null : range,
              onConfirm: (answer) => {
                setRange(answer);
                setDateAnswers((n) => n + 1);
              },
            })
          }
        >
          month range
        </ChromeButton>
        <ChromeButton
          id="category-popup"
          onClick={() =>
            void showReceiptListCategoryPopup(appNavigator, {
              title: t('receipt_list_fliter_category_picker_title'),
              items: categories,
              initialIndex: categoryIndex,
              onConfirm: setCategory,
            })
          }
        >
          category
        </ChromeButton>
        <ChromeButton
          id="kivo-bound"
          onClick={() =>
            void showReceiptListKivoPopup(appNavigator, {
              accountEmail: 'zhang.wei@vantel.com',
              isBound: true,
              onRebind: () => setRebinds((n) => n + 1),
            })
          }
        >
          Kivo bound
        </ChromeButton>
        <ChromeButton
          id="kivo-unbound"
          onClick={() =>
            void showReceiptListKivoPopup(appNavigator, {
              accountEmail: 'zhang.wei@vantel.com',
              isBound: false,
              onRebind: () => setRebinds((n) => n + 1),
            })
          }
        >
          Kivo unbound
        </ChromeButton>
      </div>
      <Readout id="date-picker">{`Range: ${describeRange(range)} (answers: ${dateAnswers})`}</Readout>
      <Readout id="category-popup">{`Category: ${category}`}</Readout>
      <Readout id="kivo-popup">{`Rebinds: ${rebinds}`}</Readout>
    </Section>
  );
}
