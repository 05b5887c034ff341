import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { NavigatorStack } from '../router/NavigatorStack';
import { VTRouter } from '../router/VTRouter';
import { BaseState } from './BaseState';
import { PageState } from './PageState';
import { PageType } from './PageType';

silenceConsole();

class CounterState extends BaseState<{ start: number }, string> {
  count = this.props.start;
  disposed = 0;
  protected buildSnapshot(): string {
    return `count ${this.count}`;
  }
  override dispose(): void {
    this.disposed++;
  }
}

let host: FakeHost;
afterEach(() => host.close());

describe('BaseState', () => {
  it('redraws while attached; once removed it logs and skips the redraw', async () => {
    host = new FakeHost();
    const state = new CounterState({ start: 1 });
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.attach();
    state.setState(() => state.count++);
    expect([state.getSnapshot(), redraws.mock.calls.length]).toEqual(['count 2', 1]);
    state.detach();
    state.detach();
    state.setState(() => state.count++);
    expect([state.count, redraws.mock.calls.length, state.disposed]).toEqual([2, 1, 1]);
    await host.settle();
    const errors = host.callsOf('log').filter((a) => a.level === 'Level.error');
    expect(errors).toHaveLength(1);
    expect(String(errors[0].msg)).toContain('not mounted');
  });

  it.each([
    [true, 2],
    [false, 1],
  ])(
    'on Android (%s) the system back request leaves the page in place; the app bar’s pop still works',
    (isAndroid, depthAfterBack) => {
      host = new FakeHost({ isAndroid });
      const stack = new NavigatorStack();
      stack.start([{ kind: 'page', name: '/', build: () => null }]);
      void stack.push({ kind: 'page', name: '/a', build: () => null });
      const state = new CounterState({ start: 0 });
      state.attach(stack, stack.top);
      stack.handleSystemBack();
      expect(stack.depth).toBe(depthAfterBack);
      if (isAndroid) {
        VTRouter.pop(stack);
        expect(stack.depth).toBe(1);
      }
    },
  );

  it('ends the timers and subscriptions it owns at detach, and works again after a new attach', () => {
    host = new FakeHost();
    vi.useFakeTimers();
    try {
      const state = new CounterState({ start: 0 });
      const ran: string[] = [];
      const released = vi.fn();
      state.attach();
      state.later(100, () => ran.push('later'));
      const stopEvery = state.every(50, () => ran.push('every'));
      state.own(released);
      const cancelled = state.later(10, () => ran.push('cancelled'));
      cancelled();
      vi.advanceTimersByTime(100);
      expect([...ran].sort()).toEqual(['every', 'every', 'later']);
      stopEvery();
      state.detach();
      vi.advanceTimersByTime(1000);
      expect([ran.length, released.mock.calls.length, state.disposed]).toEqual([3, 1, 1]);

      // Attached again (as after StrictMode's check or a hidden and shown page): timers and redraws work.
      state.attach();
      const redraws = vi.fn();
      state.subscribe(redraws);
      state.later(10, () => state.setState(() => state.count++));
      vi.advanceTimersByTime(10);
      expect([state.getSnapshot(), redraws.mock.calls.length, state.redrawCount]).toEqual(['count 1', 1, 1]);
      state.detach();
      expect(state.disposed).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs its created step once, at the first attach, and hands out one frozen snapshot per change', () => {
    host = new FakeHost();
    class SnapshotState extends BaseState<Record<string, never>, { count: number; items: readonly number[] }> {
      createdRuns = 0;
      count = 0;
      protected override created(): void {
        this.createdRuns++;
      }
      protected override buildSnapshot() {
        return { count: this.count, items: Object.freeze([this.count]) };
      }
    }
    const state = new SnapshotState({});
    expect(state.createdRuns).toBe(0);
    state.attach();
    state.detach();
    state.attach();
    expect(state.createdRuns).toBe(1);
    const first = state.getSnapshot();
    expect(state.getSnapshot()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    state.setState(() => state.count++);
    expect([first.count, state.getSnapshot().count]).toEqual([0, 1]);
    expect(state.getSnapshot()).not.toBe(first);
  });

  it('names its enumerations with their type', () => {
    expect([PageState.LOADING, PageState.AUTH, PageState.LIST]).toEqual([
      'PageState.LOADING',
      'PageState.AUTH',
      'PageState.LIST',
    ]);
    expect([PageType.Guide, PageType.BinxKivo]).toEqual(['PageType.Guide', 'PageType.BinxKivo']);
  });
});
