import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { LXToast } from './LXToast';
import { logErrorToast, withLoadingToast } from './LXToastFlows';

let events: string[];

beforeEach(() => {
  events = [];
  vi.spyOn(LXToast, 'loading').mockImplementation((text) => {
    events.push(`loading ${text ?? ''}`);
    return () => events.push('dismiss');
  });
  vi.spyOn(LXToast, 'error').mockImplementation((text) => {
    events.push(`error ${text}`);
    return () => {};
  });
  vi.spyOn(logger, 'e').mockImplementation((text) => void events.push(`log ${String(text)}`));
});

afterEach(() => vi.restoreAllMocks());

describe('withLoadingToast', () => {
  it.each([
    ['an ended task', () => Promise.resolve(7), 'ended 7'],
    ['a failed task', () => Promise.reject(new Error('no')), 'failed no'],
  ])('dismisses the loading toast once after %s, before the caller hears of it', async (_name, task, heard) => {
    await withLoadingToast('Wait', async () => {
      events.push('working');
      return task();
    }).then(
      (value) => events.push(`ended ${value}`),
      (error: Error) => events.push(`failed ${error.message}`),
    );
    expect(events).toEqual(['loading Wait', 'working', 'dismiss', heard]);
  });
});

describe('logErrorToast', () => {
  it.each([
    ['boom', undefined, ['log boom', 'error boom']],
    ['save failed: boom', 'Not saved', ['log save failed: boom', 'error Not saved']],
  ])('logs %j and shows the toast', (logLine, toastText, expected) => {
    logErrorToast(logLine, toastText);
    expect(events).toEqual(expected);
  });
});
