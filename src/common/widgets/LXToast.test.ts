import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LXToast } from './LXToast';
import { LXToastOverlay } from './LXToastOverlay';
import { contextMap, toastManager } from './LXToastManager';
import { LXToastType } from './LXToastTypes';

let overlay: LXToastOverlay;
const token = {};

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new LXToastOverlay(toastManager.lifecycle);
  contextMap.set(token, overlay);
});

afterEach(() => {
  overlay.dispose();
  contextMap.delete(token);
  vi.useRealTimers();
});

/** What is on screen: type, fade status and opacity of every overlay entry, bottom to top. */
function onScreen(): { type: LXToastType; status: string | null; opacity: number | null }[] {
  return overlay.entries.map((e) => ({
    type: e.view.type,
    status: e.state?.fade.status ?? null,
    opacity: e.state ? Number(e.state.fade.value.toFixed(3)) : null,
  }));
}

describe('LXToast timing', () => {
  it('shows a success toast fully after 150 ms, starts fading at 1500 ms and is gone 75 ms later', () => {
    LXToast.success('Saved');
    // Built at the next turn of the event loop, shown one zero-delay timer later.
    expect(onScreen()).toEqual([{ type: LXToastType.success, status: null, opacity: null }]);
    vi.advanceTimersByTime(1);
    expect(onScreen()).toEqual([{ type: LXToastType.success, status: 'forward', opacity: 0 }]);
    vi.advanceTimersByTime(75);
    expect(onScreen()).toEqual([{ type: LXToastType.success, status: 'forward', opacity: 0.5 }]);
    vi.advanceTimersByTime(75);
    expect(onScreen()).toEqual([{ type: LXToastType.success, status: 'completed', opacity: 1 }]);
    vi.advanceTimersByTime(1349);
    expect(onScreen()[0].status).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(onScreen()[0].status).toBe('reverse');
    vi.advanceTimersByTime(74);
    expect(onScreen()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(onScreen()).toEqual([]);
    expect(toastManager.packs.size).toBe(0);
  });

  it('keeps a loading toast until its dismiss function is called, then fades it out', () => {
    const dismiss = LXToast.loading('Loading');
    vi.advanceTimersByTime(60_000);
    expect(onScreen()).toEqual([{ type: LXToastType.loading, status: 'completed', opacity: 1 }]);
    dismiss();
    expect(onScreen()[0].status).toBe('reverse');
    vi.advanceTimersByTime(75);
    expect(onScreen()).toEqual([]);
  });

  it('hides a toast whose dismiss function is called in the same turn as showing it (one retry after 100 ms)', () => {
    const dismiss = LXToast.success('Saved');
    dismiss();
    vi.advanceTimersByTime(99);
    expect(onScreen()[0].status).toBe('forward');
    vi.advanceTimersByTime(1);
    expect(onScreen()[0].status).toBe('reverse');
    // The fade-out starts from where the fade-in had got to (99 of 150 ms): about 50 ms.
    vi.advanceTimersByTime(50);
    expect(onScreen()).toEqual([]);
  });

  it('gives up after the one retry when the toast is still not built', () => {
    // A provider whose frames never come: the toast is never built.
    overlay.dispose();
    contextMap.delete(token);
    overlay = new LXToastOverlay(toastManager.lifecycle, () => () => {});
    contextMap.set(token, overlay);
    const dismiss = LXToast.success('Saved');
    dismiss();
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(onScreen()).toEqual([{ type: LXToastType.success, status: null, opacity: null }]);
  });
});

describe('LXToast dismissal', () => {
  it('a tap (dismiss all with fade) fades a success toast and leaves a loading toast alone', () => {
    const closeLoading = LXToast.loading(null);
    vi.advanceTimersByTime(200);
    LXToast.error('Failed');
    vi.advanceTimersByTime(200);
    expect(onScreen().map((t) => t.type)).toEqual([LXToastType.loading, LXToastType.error]);

    toastManager.dismissAll(false);
    expect(onScreen().map((t) => t.status)).toEqual(['completed', 'reverse']);
    vi.advanceTimersByTime(75);
    expect(onScreen().map((t) => t.type)).toEqual([LXToastType.loading]);

    toastManager.dismissAll(false);
    vi.advanceTimersByTime(5000);
    expect(onScreen().map((t) => t.type)).toEqual([LXToastType.loading]);
    closeLoading();
    vi.advanceTimersByTime(75);
    expect(onScreen()).toEqual([]);
  });

  it('removes a shown success toast without fade when the next toast comes', () => {
    LXToast.success('First');
    vi.advanceTimersByTime(500);
    const first = overlay.entries[0];
    LXToast.success('Second');
    expect(overlay.entries.map((e) => e.view.text)).toEqual(['Second']);
    expect(first.state).toBeNull();
    expect([...toastManager.packs.values()].map((p) => p.entry.view.text)).toEqual(['Second']);
    vi.advanceTimersByTime(1576);
    expect(onScreen()).toEqual([]);
  });

  it('builds toasts of each kind with their icon, dismissibility and duration', () => {
    LXToast.success('a');
    LXToast.error('b');
    LXToast.loading();
    expect(
      overlay.entries.map(({ view }) => [view.type, view.icon, view.dismissible, view.durationMs, view.text]),
    ).toEqual([
      [LXToastType.success, 'checkCircle', true, 1500, 'a'],
      [LXToastType.error, 'crossCircle', true, 1500, 'b'],
      [LXToastType.loading, 'spinner', false, null, null],
    ]);
  });

  it('takes every toast away with its provider', () => {
    LXToast.loading('x');
    LXToast.success('y');
    vi.advanceTimersByTime(10);
    overlay.dispose();
    expect(overlay.entries).toEqual([]);
    expect(toastManager.packs.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
