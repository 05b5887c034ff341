import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MethodCallHandler } from '../../src/platform/channel/MethodChannel';
import { ConsolePanel } from './ConsolePanel';
import { ControlPanel } from './ControlPanel';
import { clearModuleStorage } from './deviceFiles';
import { HostChannel } from './HostChannel';
import { createHostHandler, HostContext } from './hostOperations';
import { PhoneFrame } from './PhoneFrame';
import { AccountInfo, admin, host, ServerState } from './serverApi';
import { accountFromAddress, loadSettings, saveSettings } from './settingsStore';
import { preparePreviewRoute } from './startRoutes';
import { ConsoleEntry, Overlay, PendingMailKind, SAFE_AREA, ShellSettings } from './shellTypes';
import type { ShellActions } from './ShellActions';
import styles from './shell.module.css';

const MAX_ENTRIES = 3000;
/**
 * Characters of an entry's text the console keeps: a server answer's debug line runs to 16 KiB,
 * and thousands of them, held by the shell in the module's own thread and heap, would weigh on it.
 */
const ENTRY_TEXT_LIMIT = 2048;

function keptText(text: string): string {
  if (text.length <= ENTRY_TEXT_LIMIT) return text;
  return `${text.slice(0, ENTRY_TEXT_LIMIT)}\n… ${text.length - ENTRY_TEXT_LIMIT} more characters`;
}
/** At the longest, how long console entries wait for an idle moment before the console draws them. */
const CONSOLE_BATCH_MS = 500;

/**
 * Runs `draw` once the page's thread is idle: the module runs in a same-origin frame, on the same
 * thread, so the console draws between the module's frames rather than in them.
 */
function whenIdle(draw: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(draw, { timeout: CONSOLE_BATCH_MS });
  else setTimeout(draw, 50);
}

declare global {
  interface Window {
    /** For browser tests: run a host operation as if the module had posted it. */
    __devhostShell?: { hostCall(method: string, args: unknown): Promise<unknown> };
  }
}

export function ShellApp() {
  const [settings, setSettings] = useState<ShellSettings>(loadSettings);
  const [server, setServer] = useState<ServerState | null>(null);
  const pinnedAccount = useMemo(() => accountFromAddress(), []);
  const [defaultAccountId, setDefaultAccountId] = useState(pinnedAccount ?? 1);
  const [pendingMail, setPendingMail] = useState<PendingMailKind>('none');
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const [moduleClosed, setModuleClosed] = useState(false);
  const [swipeEnabled, setSwipeEnabled] = useState(true);
  const [frameKey, setFrameKey] = useState(0);
  const [entries, setEntries] = useState<ConsoleEntry[]>([]);
  const [toastText, setToastText] = useState<string | null>(null);
  const channel = useMemo(() => new HostChannel(), []);
  const nextId = useRef(1);

  // The host handler outlives renders; it reads the current state through this ref.
  const live = useRef({ settings, server, defaultAccountId, pendingMail });
  useLayoutEffect(() => {
    live.current = { settings, server, defaultAccountId, pendingMail };
  });

  // A large synchronisation sends thousands of messages, each its own event: the console takes
  // them in batches (one redraw per batch), drawn when the thread is idle and as a transition
  // (React yields to the module's frames while it draws), so that it does not slow the module down.
  const pendingEntries = useRef<ConsoleEntry[]>([]);
  const flushDue = useRef(false);
  const print = useCallback<ShellActions['print']>((kind, title, text, extra = {}) => {
    pendingEntries.current.push({
      id: nextId.current++,
      time: Date.now(),
      kind,
      title,
      text: keptText(text),
      ...extra,
    });
    if (flushDue.current) return;
    flushDue.current = true;
    whenIdle(() => {
      flushDue.current = false;
      const batch = pendingEntries.current;
      pendingEntries.current = [];
      startTransition(() => setEntries((list) => [...list, ...batch].slice(-MAX_ENTRIES)));
    });
  }, []);

  const refresh = useCallback(() => {
    admin
      .state()
      .then(setServer)
      .catch((error: unknown) => print('host', 'server state unavailable', String(error), { failed: true }));
  }, [print]);

  useEffect(() => {
    host
      .accounts()
      .then((answer) => setDefaultAccountId(pinnedAccount ?? answer.defaultAccountId))
      .catch((error: unknown) => print('host', 'accounts unavailable', String(error), { failed: true }));
    refresh();
    // The server's state moves on by itself while it collects invoices.
    const timer = setInterval(refresh, 2000);
    return () => clearInterval(timer);
  }, [refresh, print, pinnedAccount]);

  useEffect(() => {
    if (!toastText) return;
    const timer = setTimeout(() => setToastText(null), 2200);
    return () => clearTimeout(timer);
  }, [toastText]);

  const open = useCallback((overlay: Overlay) => setOverlays((list) => [...list, overlay]), []);

  // Made after the first commit (it reads the live state); frames load only after that.
  const handler = useRef<MethodCallHandler | null>(null);
  useEffect(() => {
    const ctx: HostContext = {
      settings: () => live.current.settings,
      accounts: () => live.current.server?.accounts ?? [],
      defaultAccountId: () => live.current.defaultAccountId,
      pendingMail: () => live.current.pendingMail,
      clearPendingMail: () => setPendingMail('none'),
      print,
      open,
      closeModule: () => setModuleClosed(true),
      setSwipe: setSwipeEnabled,
      refresh,
    };
    const hostHandler = createHostHandler(ctx);
    handler.current = hostHandler;
    window.__devhostShell = {
      hostCall: (method, args) => Promise.resolve(hostHandler({ method, arguments: args })),
    };
  }, [print, open, refresh]);

  const send = useCallback(
    async (method: string, args: unknown) => {
      try {
        const reply = await channel.invoke(method, args);
        print('inbound', `${method} ${JSON.stringify(args)}`, `replied ${JSON.stringify(reply)}`);
        return reply;
      } catch (error) {
        print('inbound', `${method} ${JSON.stringify(args)}`, `failed: ${String(error)}`, { failed: true });
        throw error;
      }
    },
    [channel, print],
  );

  const actions: ShellActions = {
    send,
    sendConfig: (s) =>
      void send('config', { language: s.language, isDark: s.isDark, pageBelow: s.pageBelow }).catch(() => undefined),
    changeSettings: (change) => {
      const next = { ...live.current.settings, ...change };
      setSettings(next);
      saveSettings(next);
      const reloads = ['platform', 'textScale', 'route'].some((key) => key in change);
      if (reloads) setFrameKey((k) => k + 1);
      else actions.sendConfig(next);
    },
    reloadModule: () => {
      setModuleClosed(false);
      setOverlays([]);
      setFrameKey((k) => k + 1);
    },
    startOnPreview: () => {
      const { defaultAccountId: accountId, settings: current } = live.current;
      preparePreviewRoute(accountId, current.platform)
        .then((route) => {
          print('host', 'preview file on the device', route);
          actions.changeSettings({ route });
        })
        .catch((error: unknown) => {
          print('host', 'preview route', String(error), { failed: true });
          setToastText(error instanceof Error ? error.message : String(error));
        });
    },
    clearDevice: async () => {
      // The module's database lives in OPFS too: take the module away first.
      channel.close();
      setModuleClosed(true);
      await clearModuleStorage();
      print('host', 'device storage cleared', 'OPFS emptied');
      actions.reloadModule();
    },
    setDefaultAccount: async (id) => {
      // A page pinned to its own account leaves the server's default alone.
      if (pinnedAccount === null) await admin.setDefault(id);
      setDefaultAccountId(id);
      refresh();
    },
    setPendingMail,
    open,
    closeOverlay: () => setOverlays((list) => list.slice(0, -1)),
    refresh,
    toast: setToastText,
    print,
  };

  const accounts: AccountInfo[] = server?.accounts ?? [];
  const insets = SAFE_AREA[settings.platform];
  // An iframe reports no safe-area insets of its own, so the host names the phone's in the address.
  const frameSrc =
    `/module/?platform=${settings.platform}&route=${encodeURIComponent(settings.route)}` +
    `&textScale=${settings.textScale}&safeAreaInsets=${insets.top},${insets.right},${insets.bottom},${insets.left}`;

  return (
    <div className={styles.page} data-dark={settings.isDark ? 'true' : 'false'}>
      <PhoneFrame
        key={frameKey}
        src={frameSrc}
        settings={settings}
        closed={moduleClosed}
        overlay={overlays[overlays.length - 1] ?? null}
        accounts={accounts}
        toast={toastText}
        swipeEnabled={swipeEnabled}
        onLoad={(frame) => {
          print('host', 'module loaded', frameSrc);
          channel.connect(frame, (call) => {
            if (handler.current === null) throw new Error('the host is not ready yet');
            return handler.current(call);
          });
        }}
        actions={actions}
      />
      <ControlPanel
        settings={settings}
        server={server}
        defaultAccountId={defaultAccountId}
        pendingMail={pendingMail}
        swipeEnabled={swipeEnabled}
        actions={actions}
      />
      <ConsolePanel
        entries={entries}
        onClear={() => {
          pendingEntries.current = [];
          setEntries([]);
        }}
      />
    </div>
  );
}
