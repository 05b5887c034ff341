import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LXToastOverlay } from '../../common/widgets/LXToastOverlay';
import { contextMap, toastManager } from '../../common/widgets/LXToastManager';
import { ProgressToast } from './ProgressToast';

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

/** Texts of the toasts on screen and not fading out, bottom to top. */
function shown(): (string | null)[] {
  return overlay.entries.filter((e) => e.state?.fade.status !== 'reverse').map((e) => e.view.text);
}

describe('progress toast', () => {
  it('holds a text for a moment, then shows the newest one that came meanwhile', () => {
    const toast = new ProgressToast();
    toast.show('Preparing 0 / 3', true);
    vi.advanceTimersByTime(10);
    toast.show('Preparing 1 / 3');
    toast.show('Preparing 2 / 3');
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual(['Preparing 0 / 3']);
    vi.advanceTimersByTime(150);
    expect(shown()).toEqual(['Preparing 2 / 3']);
    vi.advanceTimersByTime(500);
    expect(overlay.entries.map((e) => e.view.text)).toEqual(['Preparing 2 / 3']);
  });

  it('leaves nothing behind when closed with a text still waiting', () => {
    const toast = new ProgressToast();
    toast.show('Preparing 0 / 3', true);
    toast.show('Preparing 1 / 3');
    toast.close();
    vi.advanceTimersByTime(1000);
    expect(overlay.entries).toEqual([]);
  });
});
