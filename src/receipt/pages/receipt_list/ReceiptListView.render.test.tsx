// @vitest-environment happy-dom
import { takeRenders } from '../../../../test/support/renderCounter';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceBackedHost } from '../../../../test/support/ServiceBackedHost';
import { renderSetup } from '../../../../test/support/renderSetup';
import { silenceConsole } from '../../../../test/support/silenceConsole';
import { useAppFrame } from '../../../app/App';
import { AppState } from '../../../app/AppState';
import { AppConfig, AppLocale } from '../../../common/models/AppConfig';
import { HostConfigContext } from '../../../common/provider/HostConfigContext';
import { NavigatorStack } from '../../../common/router/NavigatorStack';
import { AppConfigService } from '../../../common/services/AppConfigService';
import { LXPreferences } from '../../../common/utils/LXPreferences';
import { memorySqliteFactory } from '../../../platform/sqlite/memorySqliteFactory';
import { setSqliteFactory } from '../../../platform/sqlite/sqlite';
import { ReceiptApi } from '../../api/ReceiptApi';
import { ReceiptService } from '../../service/ReceiptService';
import { ReceiptListScope } from './ReceiptListPageModel';
import { LOADING_ROW_LINGER_MS, ReceiptListPageState } from './ReceiptListPageState';
import { ReceiptListView } from './ReceiptListView';

silenceConsole();
renderSetup();

// No layout here: every box is a phone screen high, so the list has rows on screen.
const realRect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!;
const SIZES = { offsetWidth: 390, offsetHeight: 844, clientWidth: 390, clientHeight: 844 } as const;
beforeAll(() => {
  Element.prototype.getBoundingClientRect = () => DOMRect.fromRect({ width: 390, height: 844 });
  for (const [name, value] of Object.entries(SIZES)) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', realRect);
  for (const name of Object.keys(SIZES)) Reflect.deleteProperty(HTMLElement.prototype, name);
});

let backed: ServiceBackedHost;
let shown: { page: ReceiptListPageState; app: AppState } | null = null;

afterEach(() => {
  shown?.page.detach();
  shown?.app.dispose();
  shown = null;
  backed.close();
  setSqliteFactory(null);
  ReceiptApi.resetDbForTesting();
  ReceiptService.resetForTesting();
  LXPreferences.resetForTesting();
  AppConfigService.shared().config = AppConfig.defaultConfig;
});

/** The app's root frame (theme on the document, host configuration as context) around the list page's view. */
function ListScreen({ state, app }: { state: ReceiptListPageState; app: AppState }): ReactNode {
  const [root] = useState(() => app);
  const { hostConfig } = useAppFrame(root);
  return (
    <HostConfigContext.Provider value={hostConfig}>
      <ReceiptListScope.Provider state={state}>
        <ReceiptListView />
      </ReceiptListScope.Provider>
    </HostConfigContext.Provider>
  );
}

/** The list page on screen with its first synchronisation done and the loading row gone. */
async function shownList(): Promise<ReceiptListPageState> {
  setSqliteFactory(memorySqliteFactory());
  ReceiptApi.resetDbForTesting();
  ReceiptService.resetForTesting();
  backed = new ServiceBackedHost({ service: { seed: 7 } });
  const accountId = backed.service.createAccount({ open: true, email: 'lin@orinmail.com' }).id;
  backed.defaultAccountId = accountId;
  backed.service.seed(accountId, 12);
  backed.host.on('config', () => ({ language: 1, isDark: false, pageBelow: false }));
  const stack = new NavigatorStack();
  stack.start([{ kind: 'page', name: '/receipt/list', build: () => null }]);
  const app = new AppState(() => () => undefined);
  app.setup();
  const page = new ReceiptListPageState({ accountId: 0 });
  shown = { page, app };
  page.attach(stack, null);
  render(<ListScreen state={page} app={app} />);
  page.setup();
  await vi.waitFor(() => expect(page.loaded && !page.loading).toBe(true), {
    timeout: LOADING_ROW_LINGER_MS + 20_000,
  });
  await vi.waitFor(() => expect(document.querySelectorAll('[data-receipt-no]').length).toBeGreaterThan(1));
  takeRenders();
  return page;
}

const renderedRows = (renders: readonly string[]): number => renders.filter((name) => name === 'ReceiptListRow').length;

describe('what a change draws again', () => {
  it('a change that only a leaf shows renders that leaf (with the spinner it holds) alone', async () => {
    const page = await shownList();
    act(() => page.setState(() => (page.loading = true)));
    act(() => page.showSyncProgress(3));
    takeRenders();
    act(() => page.showSyncProgress(4));
    expect(takeRenders()).toEqual(['LXActivityIndicator', 'LoadingRow']);
  });

  it('a theme switch renders nothing, and the document takes the other theme', async () => {
    await shownList();
    AppConfigService.shared().config = new AppConfig(AppLocale.zhHans, 'dark', false);
    await act(() => vi.waitFor(() => expect(document.documentElement.dataset.theme).toBe('dark')));
    expect(document.documentElement.style.getPropertyValue('--lx-dynamic-white')).toBe('28, 28, 30');
    expect(takeRenders()).toEqual([]);
  });

  it('a tick in multi-select mode renders the ticked row, and no other row', async () => {
    const page = await shownList();
    act(() => page.enterMultiSelectMode());
    takeRenders();
    act(() => page.selectionChanged(page.showingReceipts[0], true));
    const renders = takeRenders();
    expect(renderedRows(renders)).toBe(1);
    expect(renders).not.toContain('ReceiptListView');
  });

  it('a swipe mark, which changes its record in place, still redraws that row and only it', async () => {
    const page = await shownList();
    const receipt = page.showingReceipts[0];
    await act(() => page.onSwipeMark(receipt, null));
    expect(renderedRows(takeRenders())).toBe(1);
    expect(
      document.querySelector(`[data-receipt-no="${receipt.no}"]`)?.closest('[data-swipe-row]')?.innerHTML,
    ).toContain('receipt_mark_marked');
  });
});
