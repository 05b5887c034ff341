// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { renderSetup } from '../../../test/support/renderSetup';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { BaseState, useBaseState } from './BaseState';
import { createPageScope } from './PageScope';

silenceConsole();
renderSetup();

let host: FakeHost;
afterEach(() => host.close());

const states: CountingState[] = [];

class CountingState extends BaseState<Record<string, never>, { count: number }> {
  count = 0;
  creations = 0;
  setups = 0;
  disposals = 0;
  ticks = 0;
  constructor(props: Record<string, never>) {
    super(props);
    states.push(this);
  }
  protected override created(): void {
    this.creations++;
  }
  override setup(): void {
    this.setups++;
    this.every(10, () => this.ticks++);
  }
  override dispose(): void {
    this.disposals++;
  }
  protected override buildSnapshot() {
    return { count: this.count };
  }
}

const CountingScope = createPageScope<CountingState, { count: number }>('CountingPage');

function Count(): ReactNode {
  return <span>{`count ${CountingScope.useSelect((s) => s.count)}`}</span>;
}

function Page(): ReactNode {
  const state = useBaseState(() => new CountingState({}), {});
  return (
    <CountingScope.Provider state={state}>
      <Count />
    </CountingScope.Provider>
  );
}

describe('useBaseState', () => {
  it.each([
    ['StrictMode', true],
    ['a plain root', false],
  ])(
    'under %s: one created step and one setup, a live page, and a detach only when really removed',
    async (_, strict) => {
      host = new FakeHost();
      states.length = 0;
      const view = render(
        strict ? (
          <StrictMode>
            <Page />
          </StrictMode>
        ) : (
          <Page />
        ),
      );
      await act(() => Promise.resolve());
      // The one state object React keeps (StrictMode builds the initialiser twice).
      const page = states.find((state) => state.mounted)!;
      expect([page.creations, page.setups, page.disposals]).toEqual([1, 1, 0]);
      expect(states.filter((state) => state.creations > 0)).toEqual([page]);
      act(() => page.setState(() => page.count++));
      expect(screen.getByText('count 1')).toBeTruthy();
      // The page's own interval runs while it is shown (waited for, not timed: the machine may be busy).
      await act(() => vi.waitFor(() => expect(page.ticks).toBeGreaterThanOrEqual(2)));

      view.unmount();
      await act(() => Promise.resolve());
      const ticks = page.ticks;
      await new Promise((resolve) => setTimeout(resolve, 35));
      expect([page.mounted, page.disposals, page.ticks]).toEqual([false, 1, ticks]);
    },
  );
});
