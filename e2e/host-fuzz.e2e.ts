import { expect, test, type Frame, type Page } from '@playwright/test';
// Brings in the page's `window.sqliteLab` declaration.
import type {} from '../devhost/labs/sqlite/main';
import { consoleEntries, openShell } from './support/shellPage';
import {
  CHANNEL,
  FUZZ_ID_BASE,
  handWrittenCases,
  lateReplies,
  randomCases,
  repliesAimedAt,
  type Expectation,
  type HostileMessage,
} from './support/hostileMessages';

/** The same seed on every run; FUZZ_SEED=<n> tries another. */
const SEED = Number(process.env.FUZZ_SEED ?? 0x13f022);
const RANDOM_COUNT = 2_000;

type Transport = 'android' | 'ios' | 'port';

/** What the module sent the host, kept short: calls by method (crashes whole), replies by outcome. */
interface Sent {
  id: number | null;
  method?: string;
  crash?: unknown;
  result?: 'null' | 'other';
  code?: string;
}

interface FuzzTap {
  sent: Sent[];
  held: { id: number; text: string }[];
  problems: string[];
  /** Hands one message to the module as the host would; false when it cannot even be posted. */
  deliver(text: string, form: 'text' | 'value'): boolean;
  /** Hands over a value as it is, without JSON in between. */
  post(value: unknown): void;
  release(): void;
}

declare global {
  interface Window {
    __fuzz?: FuzzTap;
  }
}

/**
 * Runs in every frame before its scripts. In the module frame it records unhandled rejections
 * and, on Android and iOS, plays the native layer: it installs the injected bridge the module
 * looks for and carries its messages to and from the shell's port, as a real host's glue
 * code between its web view and its own logic would. For the port transport the same
 * recording sits on the shell's side of the ports. Replies of the host are held until the test
 * releases them, so that the module's start-up calls are still waiting when the first hostile
 * replies aimed at them arrive.
 */
function installTap(transport: Transport): void {
  const channel = 'com.corvane.pelnox.method';
  const inModule = window.location.pathname.startsWith('/module/');
  const inShell = window.location.pathname === '/' && window.top === window;
  if (!inModule && !(inShell && transport === 'port')) return;
  const tap: FuzzTap = {
    sent: [],
    held: [],
    problems: [],
    deliver: () => false,
    post: () => undefined,
    release: () => undefined,
  };
  window.__fuzz = tap;
  let holding = true;
  const record = (message: unknown): void => {
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    const id = typeof m.id === 'number' ? m.id : null;
    if (typeof m.method === 'string')
      tap.sent.push(m.method === 'crash' ? { id, method: m.method, crash: m.args } : { id, method: m.method });
    else if ('error' in m && m.error) tap.sent.push({ id, code: String((m.error as Record<string, unknown>).code) });
    else tap.sent.push({ id, result: m.result === null ? 'null' : 'other' });
  };
  const isReply = (m: unknown): m is { id: number } =>
    typeof m === 'object' && m !== null && (m as Record<string, unknown>).channel === channel && !('method' in m);
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  };
  window.addEventListener('unhandledrejection', (event) =>
    tap.problems.push(`unhandled rejection in ${window.location.pathname}: ${String(event.reason)}`),
  );

  if (transport === 'port') {
    if (!inShell) return;
    // The shell offers ports until the module speaks; the last one it spoke on is in use.
    let active: MessagePort | null = null;
    const Native = window.MessageChannel;
    window.MessageChannel = class extends Native {
      constructor() {
        super();
        const port = this.port1;
        port.addEventListener('message', (event: MessageEvent) => {
          // Other channels of the page (React's scheduler has one) carry no wire messages.
          const data = event.data as { channel?: unknown } | null;
          if (typeof data !== 'object' || data === null || data.channel !== channel) return;
          active = port;
          record(data);
        });
      }
    };
    type Post = (this: MessagePort, message: unknown, ...rest: never[]) => void;
    const post = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'postMessage')!.value as Post;
    const held: [MessagePort, unknown][] = [];
    MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: never[]) {
      if (holding && isReply(message)) {
        held.push([this, message]);
        tap.held.push({ id: message.id, text: JSON.stringify(message) });
        return;
      }
      post.call(this, message, ...rest);
    };
    tap.deliver = (text) => {
      if (!active) throw new Error('the module has not spoken yet');
      const value = parse(text);
      try {
        post.call(active, value === undefined ? text : value);
        return true;
      } catch {
        return false;
      }
    };
    tap.post = (value) => {
      if (!active) throw new Error('the module has not spoken yet');
      post.call(active, value);
    };
    tap.release = () => {
      holding = false;
      for (const [port, message] of held.splice(0)) post.call(port, message);
    };
    return;
  }

  let port: MessagePort | null = null;
  const queue: unknown[] = [];
  const heldReplies: string[] = [];
  const receive = (payload: unknown): void => {
    const receiveFunction = (window as unknown as Record<string, (p: unknown) => void>).__pelnoxReceive;
    receiveFunction(payload);
  };
  const toHost = (json: string): void => {
    const message = JSON.parse(json) as unknown;
    record(message);
    if (port) port.postMessage(message);
    else queue.push(message);
  };
  if (transport === 'android') {
    (window as unknown as Record<string, unknown>).PelnoxAndroid = { postMessage: toHost };
  } else {
    (window as unknown as Record<string, unknown>).webkit = {
      messageHandlers: { pelnox: { postMessage: (json: unknown) => toHost(String(json)) } },
    };
  }
  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (port || data?.type !== 'pelnox-connect' || !event.ports[0]) return;
    port = event.ports[0];
    port.onmessage = (message: MessageEvent) => {
      const json = JSON.stringify(message.data);
      if (holding && isReply(message.data)) {
        heldReplies.push(json);
        tap.held.push({ id: message.data.id, text: json });
      } else receive(json);
    };
    for (const message of queue.splice(0)) port.postMessage(message);
  });
  tap.deliver = (text, form) => {
    if (form === 'text') receive(text);
    else receive(parse(text) ?? text);
    return true;
  };
  tap.post = receive;
  tap.release = () => {
    holding = false;
    for (const json of heldReplies.splice(0)) receive(json);
  };
}

/** Values no JSON text has: what a host page that builds messages in script can hand over. */
function deliverScriptValues(base: number): { id: number; expect: Expectation }[] {
  const channel = 'com.corvane.pelnox.method';
  const tap = window.__fuzz!;
  const cyclic: Record<string, unknown> = { name: 'cyclic' };
  cyclic.self = cyclic;
  const cases: [string, unknown, Expectation][] = [
    ['config', new Map([['language', 2]]), 'TypeError'],
    ['config', new Date(0), 'TypeError'],
    ['config', /language/, 'TypeError'],
    ['config', new Uint8Array(8), 'TypeError'],
    ['config', new ArrayBuffer(8), 'TypeError'],
    ['config', new Error('args'), 'TypeError'],
    ['config', new Blob(['{"language":2}']), 'TypeError'],
    ['config', { language: 2n }, 'TypeError'],
    ['config', { language: NaN }, 'TypeError'],
    ['config', { language: Infinity }, 'TypeError'],
    ['config', undefined, 'TypeError'],
    ['notification', { name: 'x', params: new Map([['a', 1]]) }, 'TypeError'],
    ['notification', { name: 'cyclic', params: cyclic }, 'null'],
    ['notification', { name: new String('x') }, 'TypeError'],
    ['app', { status: 10n }, 'TypeError'],
    ['router', { func: new String('pop') }, 'TypeError'],
    ['receipt', { name: 'deleteAccount', accountId: 5n }, 'TypeError'],
    ['receipt', { name: 'updateAfterBindKivo', info: cyclic }, 'null'],
  ];
  const sent = cases.map(([method, args, expect], index) => {
    tap.post({ channel, id: base + index, method, args });
    return { id: base + index, expect };
  });
  for (const id of [NaN, Infinity, -Infinity]) tap.post({ channel, id, method: 'app', args: {} });
  return sent;
}

interface Snapshot {
  title: string;
  /** The pages on the module's stack, bottom first. */
  routes: string[];
  /** The texts of the list rows on screen. */
  rows: string[];
  lang: string;
  theme: string;
  storage: Record<string, string>;
  files: string[];
  prototype: string[];
}

/** What the module shows and keeps, read in its frame. */
async function snapshot(module: Frame): Promise<Snapshot> {
  return module.evaluate(async () => {
    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else files.push(`${path}/${name} ${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const storage: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      storage[key] = localStorage.getItem(key)!;
    }
    return {
      title: document.querySelector('h1')?.textContent ?? '',
      routes: [...document.querySelectorAll<HTMLElement>('[data-route]')].map((page) => page.dataset.route ?? ''),
      rows: [...document.querySelectorAll('[data-testid="receipt-list"] [data-swipe-row]')].map(
        (row) => row.textContent ?? '',
      ),
      lang: document.documentElement.lang,
      theme: document.documentElement.dataset.theme ?? '',
      storage,
      files: files.sort(),
      prototype: Object.getOwnPropertyNames(Object.prototype).sort(),
    };
  });
}

async function adminPost<T>(page: Page, path: string, body: unknown): Promise<T> {
  const res = await page.request.post(`${process.env.E2E_BASE_URL}/admin${path}`, { data: body });
  const answer = (await res.json()) as { success: boolean; body: T; error?: string };
  expect(answer.success, answer.error).toBe(true);
  return answer.body;
}

async function openLab(page: Page): Promise<void> {
  await page.goto(`${process.env.E2E_BASE_URL}/labs/sqlite/`);
  await page.waitForSelector('body[data-ready=true]', { state: 'attached' });
}

/** Hands messages over in batches, so that no single evaluation carries tens of megabytes. */
async function deliverAll(frame: Frame, messages: HostileMessage[]): Promise<number> {
  let undeliverable = 0;
  let batch: HostileMessage[] = [];
  let size = 0;
  const flush = async (): Promise<void> => {
    if (batch.length === 0) return;
    const sent = batch.map((m) => ({ text: m.text, form: m.form }));
    undeliverable += await frame.evaluate(
      (items) => items.filter((item) => !window.__fuzz!.deliver(item.text, item.form)).length,
      sent,
    );
    batch = [];
    size = 0;
  };
  for (const message of messages) {
    batch.push(message);
    size += message.text.length;
    if (size > 4_000_000 || batch.length >= 250) await flush();
  }
  await flush();
  return undeliverable;
}

function answerExpected(message: HostileMessage): boolean {
  return message.expect !== 'silent' && message.expect !== 'survive';
}

/** Calls answered other than expected, and ignored messages that were answered all the same. */
function wrongReplies(messages: HostileMessage[], answers: Map<number, string[]>): string[] {
  const expected = new Map<number, Expectation[]>();
  const silent = new Set<number>();
  for (const m of messages) {
    if (m.expect === 'silent') {
      // Also a call wrapped in something that is no message must stay unanswered.
      for (const match of m.text.matchAll(/"id":(\d{10})\b/g)) silent.add(Number(match[1]));
    } else if (m.id !== undefined && answerExpected(m)) {
      expected.set(m.id, [...(expected.get(m.id) ?? []), m.expect]);
    }
  }
  const wrong: string[] = [];
  for (const [id, expectations] of expected) {
    const got = [...(answers.get(id) ?? [])].sort();
    const want = [...expectations].sort();
    const fits =
      got.length === want.length &&
      got.every((outcome, i) =>
        want[i] === 'answer' ? outcome === 'null' || outcome === 'TypeError' : outcome === want[i],
      );
    if (!fits) wrong.push(`${id}: expected ${want.join(', ')}, got ${got.join(', ') || 'nothing'}`);
  }
  for (const id of silent) if (answers.has(id)) wrong.push(`${id}: answered, though it is no call`);
  return wrong;
}

function countByKind(messages: HostileMessage[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of messages) counts[m.kind] = (counts[m.kind] ?? 0) + 1;
  return counts;
}

for (const transport of ['android', 'ios', 'port'] as const) {
  test(`hostile host messages over the ${transport === 'port' ? 'MessagePort' : `${transport} bridge`} change nothing`, async ({
    page,
  }, testInfo) => {
    testInfo.annotations.push({ type: 'seed', description: String(SEED) });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400 && !response.url().endsWith('/favicon.ico'))
        problems.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => {
      // The browser's own icon request of the shell and lab pages is none of the module's doing.
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
        problems.push(`console error: ${message.text().slice(0, 300)} at ${message.location().url}`);
    });
    await page.addInitScript(installTap, transport);

    // The account the module shows has invoices in its store before the module opens; its row
    // says what the server says (not bound to Kivo), so the list's first synchronisation keeps it.
    const account = await adminPost<{ id: number }>(page, '/account', { open: true });
    await openLab(page);
    await page.evaluate((id) => window.sqliteLab.write(id, '0', 12), account.id);
    const stored = await page.evaluate((id) => window.sqliteLab.read(id), account.id);
    expect(stored.receipts).toHaveLength(12);

    await openShell(page, {
      account: String(account.id),
      platform: transport === 'port' ? 'ios' : transport,
      language: '3',
      dark: '1',
    });
    const moduleFrame = (): Frame | undefined => page.frames().find((frame) => frame.url().includes('/module/'));
    await expect.poll(moduleFrame).toBeTruthy();
    const module = moduleFrame()!;
    const tapFrame = transport === 'port' ? page.mainFrame() : module;
    const tap = <T>(read: () => T): Promise<T> => tapFrame.evaluate(read);

    // The module's start-up calls wait for the host; hostile replies aimed at them come first.
    await expect.poll(() => tap(() => window.__fuzz!.held.some((h) => h.text.includes('"language"')))).toBe(true);
    await page.waitForTimeout(300);
    const held = await tap(() => window.__fuzz!.held);
    const aimed = repliesAimedAt(held);
    await deliverAll(tapFrame, aimed);
    await tap(() => window.__fuzz!.release());

    // The loading page finds the feature on and turns into the list, which shows the stored
    // invoices; once its first synchronisation is over (the loading row gone) it stays as it is.
    await expect(module.getByTestId('receipt-list-page')).toBeVisible();
    await expect(module.locator('[data-route]')).toHaveCount(1);
    await expect(module.getByRole('status').filter({ hasText: 'Loading…' })).toHaveCount(0);
    await expect(module.locator('h1')).toHaveText('Invoice Assistant');
    await expect(module.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(module.getByTestId('receipt-list').locator('[data-swipe-row]').first()).toBeVisible();

    // The real replies once more, and garbage for the same ids: all of it late, all dropped.
    const late = lateReplies(held);
    await deliverAll(tapFrame, late);
    await page.waitForTimeout(500);
    const before = await snapshot(module);
    expect(before).toMatchObject({ title: 'Invoice Assistant', routes: ['/receipt/open'], lang: 'en', theme: 'dark' });
    expect(before.rows.length).toBeGreaterThan(0);

    let nextId = FUZZ_ID_BASE;
    const id = (): number => nextId++;
    const realIds = (
      await tap(() => window.__fuzz!.sent.filter((s) => s.method !== undefined).map((s) => s.id))
    ).filter((value): value is number => value !== null);
    const messages = [...handWrittenCases(account.id, id), ...randomCases(SEED, RANDOM_COUNT, id, () => realIds)];
    const started = Date.now();
    const undeliverable = await deliverAll(tapFrame, messages);
    const structured = await tapFrame.evaluate(deliverScriptValues, nextId);
    nextId += structured.length;

    // Every call of the test's own ids answered exactly as often as it was made, and as expected.
    const answersFor = async (): Promise<Map<number, string[]>> => {
      const replies = await tap(() =>
        window
          .__fuzz!.sent.filter((s) => s.method === undefined && s.id !== null && s.id >= 1_000_000_000)
          .map((s) => [s.id!, s.result ?? s.code!] as const),
      );
      const answers = new Map<number, string[]>();
      for (const [replyId, outcome] of replies) answers.set(replyId, [...(answers.get(replyId) ?? []), outcome]);
      return answers;
    };
    const calls = [
      ...messages,
      ...structured.map((s) => ({ ...s, kind: 'values no JSON has', text: '', form: 'value' as const })),
    ];
    // Replies come in their own time (and only after the huge ones); wait until no call lacks one.
    const unanswered = async (): Promise<number> => {
      const answers = await answersFor();
      return calls.filter((m) => m.id !== undefined && answerExpected(m) && !answers.has(m.id)).length;
    };
    await expect.poll(unanswered, { timeout: 30_000 }).toBe(0);
    const elapsed = Date.now() - started;
    expect(wrongReplies(calls, await answersFor()).slice(0, 20), `seed ${SEED}: replies`).toEqual([]);

    // Nothing failed, nothing changed.
    await page.waitForTimeout(500);
    const crashes = await tap(() =>
      window.__fuzz!.sent.filter((s) => s.method === 'crash').map((s) => JSON.stringify(s.crash).slice(0, 500)),
    );
    expect(crashes, `seed ${SEED}: crash reports`).toEqual([]);
    await expect(consoleEntries(page, 'crash')).toHaveCount(0);
    problems.push(...(await tap(() => window.__fuzz!.problems)));
    if (transport === 'port') problems.push(...(await module.evaluate(() => window.__fuzz?.problems ?? [])));
    expect(problems, `seed ${SEED}: errors`).toEqual([]);
    // Deletions of accounts nobody has run on after their replies (the database's journal moves
    // while they do): what the module keeps must come back to what it was once they are done.
    await expect
      .poll(() => snapshot(module), { message: `seed ${SEED}: what the module shows and keeps` })
      .toEqual(before);

    // And it still answers normally: a real configuration switches language and theme.
    const valid = id();
    await deliverAll(tapFrame, [
      {
        kind: 'valid',
        text: JSON.stringify({
          channel: CHANNEL,
          id: valid,
          method: 'config',
          args: { language: 2, isDark: false, pageBelow: false },
        }),
        form: 'text',
        expect: 'null',
      },
    ]);
    await expect(module.locator('h1')).toHaveText('發票助手');
    await expect(module.locator('html')).toHaveAttribute('data-theme', 'light');
    expect((await answersFor()).get(valid)).toEqual(['null']);

    console.log(
      `${transport}: seed ${SEED}, ${messages.length + aimed.length + late.length + structured.length} messages ` +
        `(${undeliverable} not deliverable) answered in ${elapsed} ms`,
      JSON.stringify({ ...countByKind([...aimed, ...late, ...calls]), 'values no JSON has': structured.length + 3 }),
    );

    // The store holds what it held: read back once the module is gone. Only the upward sync
    // position may differ: the list's first synchronisation, before any hostile message, takes the
    // server's, which moves with every invoice of the tests running beside this one.
    await openLab(page);
    const after = await page.evaluate((accountId) => window.sqliteLab.read(accountId), account.id);
    expect(after.account?.syncKeyUp).toEqual(expect.any(Number));
    expect({ ...after, account: { ...after.account, syncKeyUp: stored.account?.syncKeyUp } }).toEqual(stored);
  });
}
