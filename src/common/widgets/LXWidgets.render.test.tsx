// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderSetup } from '../../../test/support/renderSetup';
import { LXColor } from '../utils/LXColor';
import { ChangeableWidget, ChangeableWidgetHandle } from './ChangeableWidget';
import { CELL_SELECTED_IMAGE, CELL_UNSELECTED_IMAGE, LXCellExtend } from './LXCellExtend';
import { LXToolBarButton } from './LXToolBarButton';

renderSetup();

describe('LXCellExtend', () => {
  it.each([
    // selection mode, selected, should-change answer → shown tick, tab stop, value asked for
    [true, false, true, 'false', 0, [true]],
    [true, true, true, 'true', 0, [false]],
    [true, false, false, 'false', 0, []],
    [false, true, true, 'false', -1, []],
  ])(
    'mode %s, selected %s, allowed %s: ticked %s, tab index %s, a tap asks for %j',
    (selectionMode, selected, allowed, ticked, tabIndex, asked) => {
      const onChanged = vi.fn();
      render(
        <LXCellExtend
          selectionMode={selectionMode}
          selected={selected}
          shouldChange={() => allowed}
          onChanged={onChanged}
        >
          <span>row</span>
        </LXCellExtend>,
      );
      const box = screen.getByRole('checkbox', { hidden: true });
      expect(box.getAttribute('aria-checked')).toBe(ticked);
      expect(box.tabIndex).toBe(tabIndex);
      expect(box.querySelector('img')?.getAttribute('src')).toBe(
        ticked === 'true' ? CELL_SELECTED_IMAGE : CELL_UNSELECTED_IMAGE,
      );
      fireEvent.click(box);
      expect(onChanged.mock.calls.map(([value]) => value as boolean)).toEqual(asked);
      // The owner keeps the tick: a tap alone changes nothing drawn.
      expect(box.getAttribute('aria-checked')).toBe(ticked);
    },
  );

  it('shows the tick its owner gives it, and none outside selection mode', () => {
    const cell = (selectionMode: boolean, selected: boolean) => (
      <LXCellExtend selectionMode={selectionMode} selected={selected} selectionLabel="Select A">
        <span>row</span>
      </LXCellExtend>
    );
    const { rerender } = render(cell(true, false));
    const box = (): HTMLElement => screen.getByRole('checkbox', { name: 'Select A', hidden: true });
    rerender(cell(true, true));
    expect(box().getAttribute('aria-checked')).toBe('true');
    rerender(cell(false, true));
    expect(box().getAttribute('aria-checked')).toBe('false');
    rerender(cell(true, true));
    expect(box().getAttribute('aria-checked')).toBe('true');
  });
});

describe('LXToolBarButton', () => {
  it.each([
    [false, '1', null],
    [true, '0.3', 'true'],
  ])('disabled %s: opacity %s, looks disabled %s, and a tap still reaches the screen', (disabled, opacity, looks) => {
    const onTap = vi.fn();
    const { rerender } = render(
      <LXToolBarButton title="Forward" color={LXColor.dynamicBlue} disabled={disabled} onTap={onTap} />,
    );
    const button = screen.getByRole('button', { name: 'Forward' });
    expect([button.style.opacity, button.getAttribute('data-looks-disabled')]).toEqual([opacity, looks]);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Follows the screen at every build.
    rerender(<LXToolBarButton title="Forward" color={LXColor.dynamicBlue} disabled={!disabled} onTap={onTap} />);
    expect(button.getAttribute('data-looks-disabled')).toBe(disabled ? null : 'true');
  });
});

describe('ChangeableWidget', () => {
  it('holds its first child until change hands it another', () => {
    const handle = createRef<ChangeableWidgetHandle>();
    const { rerender } = render(<ChangeableWidget ref={handle} child={<span>first</span>} />);
    rerender(<ChangeableWidget ref={handle} child={<span>ignored</span>} />);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => handle.current?.change(<span>second</span>));
    expect(screen.getByText('second')).toBeTruthy();
  });
});
