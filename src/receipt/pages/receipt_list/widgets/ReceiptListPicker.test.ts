import { describe, expect, it } from 'vitest';
// The app's services first, as at start-up: the colour palette depends on them.
import '../../../../app/AppService';
import { ReceiptListPickerState } from './ReceiptListPicker';

describe('ReceiptListPickerState', () => {
  it('starts at the initial index and reports the text of every centred item', () => {
    const heard: string[] = [];
    const state = new ReceiptListPickerState({
      items: ['All', 'Travel', 'Dining'],
      initialIndex: 1,
      onChange: (text) => heard.push(text),
    });
    expect(state.selectedIndex).toBe(1);
    state.centredAt(2);
    state.centredAt(0);
    state.centredAt(7);
    expect(heard).toEqual(['Dining', 'All']);
    expect(state.selectedIndex).toBe(0);
  });
});
