/*
 * Drives the static VTRouter against a real NavigatorStack and a fake host, checking start-route
 * parsing, page arguments, stack counting and the host's back. A case starts the stack from a
 * route text, pushes or pops through VTRouter, then reads the outcome from the stack snapshot, the
 * observer's count or the messages the host received. No DOM is rendered: pages are built by
 * calling a route's build function and inspecting the React element's type and props. Router and
 * observer state outlives a single case, so it is reset before each one, while host and stack are
 * created anew.
 */
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { Receipt } from '../../receipt/entity/Receipt';
import { AppRoutes } from '../../app/AppRoutes';
import { NavigatorStack } from './NavigatorStack';
import type { RouteSpec } from './NavigatorTypes';
import { VTRouter } from './VTRouter';
import { ReceiptLoadingPage } from '../../receipt/pages/ReceiptLoadingPage';
import { ReceiptListPage } from '../../receipt/pages/receipt_list/ReceiptListPage';

silenceConsole();

let host: FakeHost;
let stack: NavigatorStack;

beforeEach(() => {
  host = new FakeHost();
  VTRouter.resetForTesting();
  VTRouter.configureRoutes(new AppRoutes());
  stack = new NavigatorStack();
  // Must come before the first routes are started: start reports each of them as a push, and
  // without the observer the count would stay at 0.
  stack.setObservers([VTRouter.navigatiorObserver]);
});
afterEach(() => host.close());

const routerPosts = async (): Promise<unknown[]> => {
  await host.settle();
  return host.callsOf('router').map((a) => a.func);
};
const logLines = async (): Promise<string[]> => {
  await host.settle();
  return host.callsOf('log').map((a) => String(a.msg));
};

/** Builds the top entry as the stack view would, returning what its route handler made. */
function buildTop(): ReactElement<Record<string, unknown>> {
  // The last snapshot entry is the top one only while no popped entry is animating out above it,
  // so this suits cases that have just started or pushed a route. Each call runs the route handler
  // again.
  const entry = stack.getSnapshot().at(-1)!;
  const node = entry.routeSpec.build(entry.handle);
  if (!isValidElement<Record<string, unknown>>(node)) throw new Error('no page element');
  return node;
}

/**
 * Calling it again on the same stack adds another page instead of replacing the first, and
 * buildTop then sees the newest one.
 */
const start = (route: string): void => stack.start(VTRouter.defaultGenerateInitialRoutes(route, stack));

describe('route table', () => {
  it('holds the ten paths in definition order', () => {
    // The router keeps its handlers in a Map, whose keys come back in insertion order, so this
    // comparison fails on a reordered table as well as on a missing path.
    expect(VTRouter.router.paths).toEqual([
      '/',
      '/webView',
      '/receipt/open',
      '/receipt',
      '/receipt/detail',
      '/receipt/statement',
      '/receipt/policy',
      '/receipt/kivoauth',
      '/receipt/preview',
      '/receipt/list',
    ]);
  });
});

describe('first page', () => {
  // The edge cases fix the parsing rules: a piece without "=" is dropped, a second "?" or a second
  // "=" in a piece loses that argument, the last of two equal keys wins, and percent escapes stay
  // undecoded.
  it.each([
    ['/receipt/open?accountId=5&x', '/receipt/open', { accountId: '5' }],
    ['/a?b=1?c=2', '/a', {}],
    ['/a?k=1&k=2', '/a', { k: '2' }],
    ['/a?k=x=y', '/a', {}],
    ['/a?name=%E5%8F%91', '/a', { name: '%E5%8F%91' }],
    ['/receipt', '/receipt', {}],
  ])('%s gives path %s and arguments %o', (text, path, args) => {
    expect(VTRouter.parseInitialRoute(text)).toEqual({ path, arguments: args });
  });

  it('logs the parsed start route and shows its page', async () => {
    start('/receipt/open?accountId=5&x');
    expect(buildTop().type).toBe(ReceiptLoadingPage);
    expect(await logLines()).toContainEqual(
      expect.stringContaining('initialRoute: /receipt/open, arguments:{"accountId":"5"}'),
    );
  });

  it('an unknown path shows an empty page and logs the not-found line ending in {}', async () => {
    start('/nowhere?x=1');
    const entry = stack.getSnapshot()[0];
    // The handler runs inside build, not when the stack starts, so the log is read only after this
    // call.
    expect(entry.routeSpec.build(entry.handle)).toBeNull();
    expect((await logLines()).some((l) => /未找到该路由 \{\}/.test(l))).toBe(true);
  });

  it('honours a decimal "accountId" for /receipt, and refuses one that is not', () => {
    start('/receipt?accountId=7');
    expect(buildTop().type).toBe(ReceiptListPage);
    expect(buildTop().props).toMatchObject({ accountId: 7 });
    start('/receipt?accountId=7a');
    // The bad text passes start unnoticed and throws only when the page is built, which is why the
    // start call stays outside the expectation.
    expect(() => buildTop()).toThrow(TypeError);
    start('/receipt');
    expect(buildTop().props).toMatchObject({ accountId: 0 });
  });

  // Values from a start route are always texts, so "true" is not accepted as a boolean; the last
  // row has no argument at all. The error has to name the offending key in quotes.
  it.each([
    ['/receipt/list?fromAuth=true', 'fromAuth'],
    ['/receipt?needShowKivoBindStatusPopup=false', 'needShowKivoBindStatusPopup'],
    ['/receipt/kivoauth?isAuthed=true', 'isAuthed'],
    ['/receipt/detail', 'receipt'],
  ])('a text argument where the page needs another type fails the route: %s', (route, key) => {
    start(route);
    expect(() => buildTop()).toThrow(new RegExp(`"${key}"`));
  });
});

describe('push and pop', () => {
  it('counts the stack and tells the host when its swipe-back may act', async () => {
    start('/receipt/open');
    expect(VTRouter.navigatiorObserver.stackCount).toBe(1);
    // The returned promise resolves only when the entry is popped or removed, so awaiting it here
    // would hang the test.
    void VTRouter.push(stack, '/receipt/statement');
    expect(VTRouter.navigatiorObserver.stackCount).toBe(2);
    void VTRouter.push(stack, '/receipt/policy');
    expect(VTRouter.navigatiorObserver.stackCount).toBe(3);
    VTRouter.pop(stack);
    expect(VTRouter.navigatiorObserver.stackCount).toBe(2);
    VTRouter.pop(stack);
    expect(VTRouter.navigatiorObserver.stackCount).toBe(1);
    VTRouter.pop(stack); // the first page: the host closes the module
    expect(VTRouter.navigatiorObserver.stackCount).toBe(1);
    expect(stack.depth).toBe(1);
    // One swipe message per count change: 1 enables, 2, 3 and 2 disable, 1 enables again. The last
    // pop changes no count, because the stack refuses to drop its only page, and posts "pop"
    // instead.
    expect(await routerPosts()).toEqual([
      'enableSwipe',
      'disableSwipe',
      'disableSwipe',
      'disableSwipe',
      'enableSwipe',
      'pop',
    ]);
    const lines = await logLines();
    expect(lines).toContainEqual(expect.stringContaining('push: /receipt/statement'));
    expect(lines).toContainEqual(expect.stringContaining('canPop: false'));
    expect(lines).toContainEqual(
      expect.stringContaining('didPush:PageRoute("/receipt/policy"), pre:PageRoute("/receipt/statement")'),
    );
  });

  it('a clearStack push from three pages leaves one page, posting "enableSwipe" twice', async () => {
    start('/receipt/open');
    void VTRouter.push(stack, '/receipt/statement');
    void VTRouter.push(stack, '/receipt/policy');
    const before = (await routerPosts()).length;
    void VTRouter.push(
      stack,
      '/receipt/list',
      { arguments: { fromAuth: true, needShowKivoBindStatusPopup: false } },
      true,
    );
    expect(stack.depth).toBe(1);
    expect(VTRouter.navigatiorObserver.stackCount).toBe(1);
    // The stack does not report cleared entries, so a push alone would take the count from 3 to 4
    // and post "disableSwipe". Two "enableSwipe" posts fit a count set to 0 first and then raised
    // to 1 by didPush.
    expect((await routerPosts()).slice(before)).toEqual(['enableSwipe', 'enableSwipe']);
    expect(buildTop().type).toBe(ReceiptListPage);
  });

  // Declared above the table because it.each evaluates its rows while the tests are being
  // collected.
  const popup = (kind: 'dialog' | 'sheet', name: string): RouteSpec => ({ kind, name, build: () => null });
  // Popped entries stay in the snapshot as exiting until their transition timer fires, so only
  // active ones count as left on the stack.
  const names = (): string[] =>
    stack
      .getSnapshot()
      .filter((e) => e.handle.isActive)
      .map((e) => e.routeSpec.name);

  // What the host's back leaves on the stack, from the first page or a pushed one, with popups open.
  it.each([
    ['first page, nothing open', false, [], ['/receipt/open']],
    ['first page, a sheet open', false, [popup('sheet', 'category')], ['/receipt/open']],
    ['first page, a dialog over a sheet', false, [popup('sheet', 's'), popup('dialog', 'd')], ['/receipt/open', 's']],
    ['pushed page, nothing open', true, [], ['/receipt/open']],
    ['pushed page, a dialog open', true, [popup('dialog', 'unbind')], ['/receipt/open', '/receipt/kivoauth']],
    ['pushed page, an action sheet open', true, [popup('sheet', 'share')], ['/receipt/open', '/receipt/kivoauth']],
  ])('the host back on the %s closes only the topmost popup', (_name, pushed, popups, left) => {
    start('/receipt/open');
    if (pushed) void VTRouter.push(stack, '/receipt/kivoauth');
    for (const popup of popups) void stack.push(popup);
    VTRouter.hostBack(stack);
    expect(names()).toEqual(left);
  });

  it('the host back on a page closes what the page shows over itself first, then leaves', () => {
    start('/receipt/open');
    void VTRouter.push(stack, '/receipt/kivoauth');
    const top = stack.getSnapshot().at(-1)!.handle;
    let open = true;
    // Answers true just once, as an open row would: the first back is used up here and the page
    // stays, the second finds nothing to close and pops the page.
    top.addBackDismisser(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    VTRouter.hostBack(stack);
    expect([open, names()]).toEqual([false, ['/receipt/open', '/receipt/kivoauth']]);
    VTRouter.hostBack(stack);
    expect(names()).toEqual(['/receipt/open']);
  });

  it('remembers the context of the latest push only', () => {
    start('/receipt/open');
    // Starting the first routes records no context; only a push does.
    expect(VTRouter.currentContext).toBeNull();
    void VTRouter.push(stack, '/webView', { arguments: { title: 'T', initialUrl: '' } });
    expect(VTRouter.currentContext).toBe(stack);
  });

  it('pushes typed arguments through to the page', () => {
    start('/');
    const receipt = Receipt.fromJSON(1, {});
    const onBindSuccess = (): void => {};
    const cases: [string, Record<string, unknown> | null, Record<string, unknown>][] = [
      ['/receipt/detail', { receipt }, { receipt }],
      ['/receipt/kivoauth', null, { isAuthed: false, onBindSuccess: undefined, onUnbindSuccess: undefined }],
      [
        '/receipt/kivoauth',
        { isAuthed: true, onBindSuccess },
        { isAuthed: true, onBindSuccess, onUnbindSuccess: undefined },
      ],
      ['/receipt/preview', null, { url: '', title: null, fileName: '' }],
      ['/webView', null, { title: null, initialUrl: '' }],
      [
        '/webView',
        { title: 'Agreement', initialUrl: 'https://a.example/x' },
        { title: 'Agreement', initialUrl: 'https://a.example/x' },
      ],
    ];
    // Nothing is popped between rounds, so the pages pile up and buildTop reads the one just
    // pushed. Rows with null arguments check the defaults each page falls back to.
    for (const [path, args, expected] of cases) {
      void VTRouter.push(stack, path, { arguments: args });
      expect(buildTop().props, path).toMatchObject(expected);
    }
  });
});

describe('first routes in the navigator', () => {
  it('the home route logs and opens the loading page', async () => {
    start('/');
    const routeSpec: RouteSpec<unknown> = stack.getSnapshot()[0].routeSpec;
    expect(routeSpec.kind).toBe('page');
    expect(buildTop().type).toBe(ReceiptLoadingPage);
    expect(await logLines()).toContainEqual(expect.stringContaining('go to home /'));
  });
});
