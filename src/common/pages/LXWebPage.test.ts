import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { AppSettings } from '../../app/AppSettings';
import { LXWebPageState, MESSAGE_BAR_MS, decideNavigation, isToasterMessage, sandboxFor } from './LXWebPage';

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('navigation decisions', () => {
  it.each([
    ['https://mail.vantel.com/list/readtemplate?name=app_intro.html#/agreement/invoice', true],
    ['http://localhost:4173/terms', true],
    [`${AppSettings.blockedNavigationPrefix}watch?v=1`, false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
  ])('%s → %s, with its console line', (url, allowed) => {
    expect(decideNavigation(url)).toBe(allowed);
    expect(printed).toEqual([
      `${allowed ? 'allowing' : 'blocking'} navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`,
    ]);
  });

  it('the blocked prefix is a setting', () => {
    expect(AppSettings.blockedNavigationPrefix).toMatch(/^https:\/\/.+\/$/);
    AppSettings.configure({ blockedNavigationPrefix: 'https://blocked.example/' });
    expect(decideNavigation('https://blocked.example/a')).toBe(false);
    AppSettings.configure({});
    expect(decideNavigation('https://blocked.example/a')).toBe(true);
  });

  it('a page of the module’s own origin never gets that origin in its frame', () => {
    expect(sandboxFor('https://module.example/x', 'https://module.example')).toBe('allow-scripts allow-forms');
    expect(sandboxFor('https://mail.vantel.com/x', 'https://module.example')).toBe(
      'allow-scripts allow-forms allow-same-origin',
    );
  });
});

describe('LXWebPageState', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = new FakeHost();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    host.close();
  });

  it('loads an allowed address and nothing for a refused or missing one', () => {
    expect(new LXWebPageState({ title: 'A', initialUrl: 'https://a.example/' }).src).toBe('https://a.example/');
    expect(new LXWebPageState({ title: null, initialUrl: 'javascript:alert(1)' }).src).toBeNull();
    expect(new LXWebPageState({ title: null, initialUrl: null }).src).toBeNull();
    expect(new LXWebPageState({ title: null, initialUrl: '' }).src).toBeNull();
  });

  it('shows "Toaster" messages one after another in the bar, then hides it', () => {
    const state = new LXWebPageState({ title: null, initialUrl: '' });
    state.attach();
    state.onToasterMessage('first');
    state.onToasterMessage('<b>second</b>');
    expect(state.message).toBe('first');
    vi.advanceTimersByTime(MESSAGE_BAR_MS);
    expect(state.message).toBe('<b>second</b>');
    vi.advanceTimersByTime(MESSAGE_BAR_MS);
    expect(state.message).toBeNull();
    state.onToasterMessage('again');
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes only text messages on the "Toaster" channel', () => {
    expect(isToasterMessage({ channel: 'Toaster', message: 'hi' })).toBe(true);
    expect(isToasterMessage({ channel: 'Toaster', message: 3 })).toBe(false);
    expect(isToasterMessage({ channel: 'Other', message: 'hi' })).toBe(false);
    expect(isToasterMessage('Toaster')).toBe(false);
  });
});
