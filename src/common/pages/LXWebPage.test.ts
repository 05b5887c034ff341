import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { AppSettings } from '../../app/AppSettings';
import {
  FRAME_SANDBOX,
  LXWebPageState,
  MAX_MESSAGE_LENGTH,
  MAX_WAITING_MESSAGES,
  MESSAGE_BAR_MS,
  WEB_PAGE_LOAD_TIMEOUT_MS,
  decideNavigation,
  isToasterMessage,
} from './LXWebPage';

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

  it.each([
    'HTTPS://www.youtube.com/watch',
    'https://WWW.YouTube.COM/watch',
    'https://www.youtube.com:443/watch',
    'https://www.youtube.com./watch',
    ' https://www.youtube.com/watch',
    'https://www.youtube.com/watch ',
    '\thttps://www.youtube.com/',
    'https://user:pw@www.youtube.com/',
    'https:\\\\www.youtube.com\\watch',
    'https://www.youtube.com',
  ])('refuses the blocked prefix spelt %j', (url) => {
    expect(decideNavigation(url, 'https://www.youtube.com/')).toBe(false);
    expect(printed).toEqual([`blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`]);
  });

  it.each([
    ['http://www.youtube.com/watch', 'another scheme'],
    ['https://www.youtube.com:8443/watch', 'another port'],
    ['https://www.youtube.com.example/watch', 'a host that only starts alike'],
    ['https://m.youtube.com/watch', 'another host'],
  ])('allows %s (%s)', (url) => {
    expect(decideNavigation(url, 'https://www.youtube.com/')).toBe(true);
  });

  it('compares the path of a prefix that has one, and the prefix may be spelt loosely too', () => {
    expect(decideNavigation('https://a.example/watch?v=1', 'HTTPS://A.example:443/watch')).toBe(false);
    expect(decideNavigation('https://a.example/about', 'https://a.example/watch')).toBe(true);
  });

  it('never gives a framed page the module’s origin, whatever its address', () => {
    expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    expect(FRAME_SANDBOX.split(' ')).toContain('allow-scripts');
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
    // The frame loads the address exactly as it was decided on.
    expect(new LXWebPageState({ title: 'A', initialUrl: ' HTTPS://A.example:443/x' }).src).toBe('https://a.example/x');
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

  it('keeps at most the newest waiting messages, and cuts a long one', () => {
    const state = new LXWebPageState({ title: null, initialUrl: '' });
    state.attach();
    for (let i = 0; i < 2000; i++) state.onToasterMessage(`m${i}`);
    const shown: (string | null)[] = [state.message];
    while (state.message !== null) {
      vi.advanceTimersByTime(MESSAGE_BAR_MS);
      shown.push(state.message);
    }
    const newest = Array.from({ length: MAX_WAITING_MESSAGES }, (_, i) => `m${2000 - MAX_WAITING_MESSAGES + i}`);
    expect(shown).toEqual(['m0', ...newest, null]);
    expect(printed.filter((l) => l.startsWith('Toaster:'))).toHaveLength(2000 - 1 - MAX_WAITING_MESSAGES);

    state.onToasterMessage('x'.repeat(2_000_000));
    // Read afresh: the loop above has narrowed `state.message` to null for the compiler.
    const long = (state as { message: string | null }).message ?? '';
    expect([long.length, long.endsWith('…')]).toEqual([MAX_MESSAGE_LENGTH, true]);
    state.detach();
  });

  it('logs the first document as the decided address and every later one as a navigation inside the page', () => {
    const state = new LXWebPageState({ title: null, initialUrl: 'https://a.example/terms' });
    printed = [];
    state.onFrameLoaded();
    state.onFrameLoaded();
    state.onFrameLoaded();
    expect(printed).toEqual([
      'WebView is loading (progress : 100%)',
      'Page finished loading: https://a.example/terms',
      'navigation inside the page to an address the module cannot see (document 2)',
      'navigation inside the page to an address the module cannot see (document 3)',
    ]);
    printed = [];
    new LXWebPageState({ title: null, initialUrl: null }).onFrameLoaded();
    expect(printed).toEqual([]);
  });

  describe('its own loading view', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it.each([
      ['the first document loads online', true, false, false],
      ['offline, the browser loads its error page', false, false, true],
    ])('%s: loading %s', (_name, online, loading, failed) => {
      vi.stubGlobal('navigator', { onLine: online });
      const state = new LXWebPageState({ title: null, initialUrl: 'https://a.example/terms' });
      expect([state.loading, state.failed]).toEqual([true, false]);
      state.onFrameLoaded();
      expect([state.loading, state.failed]).toEqual([loading, failed]);
    });

    it('fails when nothing loads in time, and the retry loads the page afresh', () => {
      vi.useFakeTimers();
      const state = new LXWebPageState({ title: null, initialUrl: 'https://a.example/terms' });
      state.setup();
      vi.advanceTimersByTime(WEB_PAGE_LOAD_TIMEOUT_MS - 1);
      expect(state.failed).toBe(false);
      vi.advanceTimersByTime(1);
      expect([state.loading, state.failed]).toEqual([false, true]);
      // A late load of the error page changes nothing.
      state.onFrameLoaded();
      expect(state.failed).toBe(true);
      const key = state.frameKey;
      state.retry();
      expect([state.loading, state.failed, state.frameKey]).toEqual([true, false, key + 1]);
      state.onFrameLoaded();
      vi.advanceTimersByTime(WEB_PAGE_LOAD_TIMEOUT_MS);
      expect([state.loading, state.failed]).toEqual([false, false]);
    });
  });

  it('takes only text messages on the "Toaster" channel', () => {
    expect(isToasterMessage({ channel: 'Toaster', message: 'hi' })).toBe(true);
    expect(isToasterMessage({ channel: 'Toaster', message: 3 })).toBe(false);
    expect(isToasterMessage({ channel: 'Other', message: 'hi' })).toBe(false);
    expect(isToasterMessage('Toaster')).toBe(false);
  });
});
