import { readFile } from 'node:fs/promises';
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test/support/FakeHost';
import { silenceConsole } from '../../test/support/silenceConsole';
import { AppConfig } from '../common/models/AppConfig';
import { APP_CONFIG_CHANGE_NOTIFICATION, AppConfigService } from '../common/services/AppConfigService';
import { NoticeBus } from '../common/utils/NoticeBus';
import { appNavigator } from '../common/router/AppNavigator';
import { VTRouter } from '../common/router/VTRouter';
import { App } from './App';
import { AppState } from './AppState';
import { reportFrameworkError } from './ErrorHooks';
import { initLocalization } from './i18n';
import { clampTextScale, MAX_TEXT_SCALE } from './TextScale';

silenceConsole();

const translations = new Map<string, Record<string, string>>();
beforeAll(async () => {
  for (const tag of ['en', 'zh-HK', 'zh-Hans']) {
    const text = await readFile(new URL(`../../public/assets/translations/${tag}.json`, import.meta.url), 'utf8');
    translations.set(tag, JSON.parse(text) as Record<string, string>);
  }
});
const readTranslations = (tag: string): Promise<Record<string, string>> => Promise.resolve(translations.get(tag) ?? {});

/** Lets channel messages cross the MessagePort while setTimeout is faked. */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

let host: FakeHost | undefined;
let localisation: i18n;

async function setUp(
  options: ConstructorParameters<typeof FakeHost>[0] & { fakeTimers?: boolean } = {},
): Promise<void> {
  host = new FakeHost(options);
  host.on('config', () => ({ language: 1 }));
  AppConfigService.shared().start();
  NoticeBus.shared().off(APP_CONFIG_CHANGE_NOTIFICATION);
  AppConfigService.shared().config = AppConfig.defaultConfig;
  localisation = await initLocalization({
    instance: createInstance(),
    load: readTranslations,
  });
  // i18next defers its own loading with a timer, so fake timers start only once it is ready.
  if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

afterEach(() => {
  vi.useRealTimers();
  host?.close();
  NoticeBus.shared().off(APP_CONFIG_CHANGE_NOTIFICATION);
});

describe('text scale', () => {
  it.each([
    [1.0, 1.0],
    [1.1, 1.1],
    [1.3, MAX_TEXT_SCALE],
    [0, 1.0],
    [-2, 1.0],
    [Number.NaN, 1.0],
  ])('system %s is used as %s', (system, used) => {
    expect(clampTextScale(system)).toBe(used);
  });

  it('the first frame is in zh-Hans; every page gets the clamped scale, the log shows the unclamped one', async () => {
    await setUp({ textScale: 1.3, defaultRoute: '/receipt/open' });
    VTRouter.resetForTesting();
    const html = renderToString(<App />);
    expect(html).toContain(`--app-text-scale:${MAX_TEXT_SCALE}`);
    expect(html).toContain('lang="zh-Hans"');
    await host!.settle();
    expect(host!.callsOf('log').map((a) => String(a.msg))).toContainEqual(
      expect.stringMatching(/System font size: 1\.3(?!\d)/),
    );
    appNavigator.resetForTesting();
  });
});

describe('AppState', () => {
  it('reports RUNAPP, asks for the configuration, and switches to English, redrawing 200 ms later', async () => {
    await setUp({ fakeTimers: true });
    host!.on('config', () => ({ language: 3 }));
    const state = new AppState(() => () => {});
    expect(state.frame.locale.tag).toBe('zh-Hans');
    state.setup();
    await flush();
    expect(host!.calls.slice(0, 2).map((c) => [c.method, c.args])).toEqual([
      ['app', { status: 'RUNAPP' }],
      ['config', {}],
    ]);
    expect(localisation.language).toBe('en');
    expect(state.frame.version).toBe(0);
    vi.advanceTimersByTime(199);
    expect(state.frame.version).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.frame).toMatchObject({ version: 1, locale: { tag: 'en' } });
    const lines = host!.callsOf('log').map((a) => String(a.msg));
    expect(lines).toContainEqual(expect.stringContaining('context update locale:en'));
    expect(lines).toContainEqual(expect.stringContaining('after update locale:en'));
    state.dispose();
  });

  it('only the host’s isDark decides the theme; a system brightness change only redraws', async () => {
    await setUp({ fakeTimers: true });
    let systemChanged = (): void => {};
    const state = new AppState((onChange) => ((systemChanged = onChange), () => {}));
    state.setup();
    await flush();
    vi.advanceTimersByTime(200);
    systemChanged();
    expect(state.frame.themeMode).toBe('light');
    const version = state.frame.version;
    await host!.call('config', { isDark: true });
    await flush();
    expect(state.frame.themeMode).toBe('light');
    vi.advanceTimersByTime(200);
    expect(state.frame).toMatchObject({
      version: version + 1,
      themeMode: 'dark',
      theme: { pickerTextStyle: { fontSize: 17, color: '#E8E8E8' } },
    });
    state.dispose();
  });

  it('a failing configuration request keeps the default and reaches the crash reporter', async () => {
    await setUp({ fakeTimers: true });
    host!.on('config', () => 'not a map');
    const state = new AppState(() => () => {});
    state.setup();
    await flush();
    expect(AppConfigService.shared().config).toBe(AppConfig.defaultConfig);
    expect(host!.callsOf('crash')).toHaveLength(1);
    state.dispose();
  });

  it('removal drops every listener of the configuration notice, also other parts’ ones, and stops observing', async () => {
    await setUp({ fakeTimers: true });
    let observing = false;
    const state = new AppState(() => ((observing = true), () => (observing = false)));
    const other = vi.fn();
    state.setup();
    NoticeBus.shared().on(APP_CONFIG_CHANGE_NOTIFICATION, other);
    await flush();
    other.mockClear();
    state.dispose();
    AppConfigService.shared().config = AppConfig.fromMap({ language: 2 });
    expect(other).not.toHaveBeenCalled();
    expect(observing).toBe(false);
  });
});

describe('framework error hook', () => {
  it('passes an error with its stack, and one without a stack with an empty one', async () => {
    await setUp();
    const withStack = new Error('layout failed');
    reportFrameworkError(withStack);
    reportFrameworkError('thrown text');
    await host!.settle();
    expect(host!.callsOf('crash')).toEqual([{ stack: withStack.stack, error: 'Error: layout failed' }, { stack: '' }]);
  });
});
