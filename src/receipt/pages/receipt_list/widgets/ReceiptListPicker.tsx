import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { ReceiptCategoryDisplay } from '../../../entity/ReceiptCategoryDisplay';
import { LXWheelPicker } from '../../../../common/widgets/LXWheelPicker';
import { useWidgetState, WidgetState } from './WidgetState';

export interface ReceiptListPickerProps {
  /** The category titles (`ReceiptListDataSource.allCategories`). */
  items: readonly string[];
  /** Index shown first (the list's current category). */
  initialIndex: number;
  /** Every move of the wheel, with the centred text. */
  onChange: (text: string) => void;
  /** Accessible name of the wheel. */
  label?: string;
}

/** The wheel's model: the centred item. */
export class ReceiptListPickerState extends WidgetState<{ readonly selectedIndex: number }> {
  selectedIndex: number;

  constructor(private readonly props: ReceiptListPickerProps) {
    super();
    this.selectedIndex = props.initialIndex;
  }

  /** The centred item is now `index` (also while the wheel moves). */
  centredAt(index: number): void {
    const text = this.props.items[index];
    if (text === undefined) return;
    this.setState(() => (this.selectedIndex = index));
    this.updateDatasource(text);
  }

  protected buildSnapshot(): { readonly selectedIndex: number } {
    return { selectedIndex: this.selectedIndex };
  }

  private updateDatasource(text: string): void {
    this.props.onChange(text);
  }
}

/** One wheel of texts across the full width. */
export function ReceiptListPicker(props: ReceiptListPickerProps): ReactNode {
  const [state, { selectedIndex }] = useWidgetState(() => new ReceiptListPickerState(props));
  // The wheel shows the titles in the user's language and reports the server's titles.
  const shown = useMemo(() => props.items.map((title) => ReceiptCategoryDisplay.title(title)), [props.items]);
  return (
    <LXWheelPicker
      count={shown.length}
      itemText={(index) => shown[index]}
      selectedIndex={selectedIndex}
      onSelectedItemChanged={(index) => state.centredAt(index)}
      itemHeight={56}
      textAlign="center"
      band={{ left: 10, right: 10, radius: '10px' }}
      label={props.label ?? ''}
      fontSize={18}
    />
  );
}
