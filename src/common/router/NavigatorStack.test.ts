/*
 * Exercises `NavigatorStack` without a DOM: fake timers hold back the timeouts that end
 * transitions, so a test can look at the stack before and after one. Two views are compared
 * throughout: the logical stack (`depth`, `top`, the observer log) changes at once, while
 * `getSnapshot` also shows entries that are still leaving the screen. `recorder` turns observer
 * calls into short strings, so their order can be checked as a plain list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './NavigatorStack';
import type { NavigatorObserver, RouteKind, RouteSpec } from './NavigatorTypes';
import { describeRoute } from './NavigatorTypes';

/**
 * Sets no `transitionMs`, so the lengths in these tests come from `DEFAULT_TRANSITION_MS` by kind.
 */
const routeSpec = (name: string, kind: RouteKind = 'page'): RouteSpec<unknown> => ({ kind, name, build: () => name });

function recorder(): { log: string[]; observer: NavigatorObserver } {
  const log: string[] = [];
  return {
    log,
    observer: {
      didPush: (route, previous) => log.push(`push ${route.name} over ${previous?.name ?? '-'}`),
      didPop: (route, previous) => log.push(`pop ${route.name} to ${previous?.name ?? '-'}`),
    },
  };
}

describe('NavigatorStack', () => {
  let stack: NavigatorStack;
  beforeEach(() => {
    // Must come before any push or pop, because their `setTimeout` calls have to land on the fake
    // clock.
    vi.useFakeTimers();
    stack = new NavigatorStack();
  });
  afterEach(() => vi.useRealTimers());

  it('reports first routes, pushes and pops to its observers and resolves pushes with the result', async () => {
    const { log, observer } = recorder();
    stack.setObservers([observer]);
    stack.start([routeSpec('/')]);
    const dialog = stack.push<string>(routeSpec('confirm', 'dialog'));
    expect(stack.depth).toBe(2);
    expect(stack.pop('ok')).toBe(true);
    // Resolves without advancing the clock: `finish` settles the promise inside `pop`, not when
    // the 150 ms exit ends.
    await expect(dialog).resolves.toBe('ok');
    expect(stack.pop()).toBe(false); // the first page stays
    expect(stack.depth).toBe(1);
    expect(log).toEqual(['push / over -', 'push confirm over /', 'pop confirm to /']);
  });

  it('keeps a popped entry on screen until its transition has run', () => {
    stack.start([routeSpec('/')]);
    void stack.push(routeSpec('sheet', 'sheet'));
    stack.pop();
    expect(stack.getSnapshot().map((e) => [e.routeSpec.name, e.phase])).toEqual([
      ['/', 'shown'],
      ['sheet', 'exiting'],
    ]);
    // Two timers fall due here. The push's own finds the phase `exiting` rather than `entering`
    // and leaves it alone; the pop's then drops the entry.
    vi.advanceTimersByTime(250);
    expect(stack.getSnapshot().map((e) => e.routeSpec.name)).toEqual(['/']);
  });

  it('dialogs run 150 ms, pages slide in over 300 ms, and the page below is covered', () => {
    stack.start([routeSpec('/')]);
    void stack.push(routeSpec('/a'));
    // `covered` follows the live entries: `/` lies below the top one. It reports 300 ms as well,
    // the length for its kind, although a first route appears without a transition.
    expect(stack.getSnapshot().map((e) => [e.phase, e.covered, e.transitionMs])).toEqual([
      ['shown', true, 300],
      ['entering', false, 300],
    ]);
    vi.advanceTimersByTime(300);
    expect(stack.getSnapshot()[1].phase).toBe('shown');
    void stack.push(routeSpec('d', 'dialog'));
    expect(stack.getSnapshot()[2].transitionMs).toBe(150);
  });

  it('clears the stack: old entries end at once, reported only by the one push, and leave after the transition', async () => {
    const { log, observer } = recorder();
    stack.setObservers([observer]);
    stack.start([routeSpec('/')]);
    const a = stack.push(routeSpec('/a'));
    void stack.push(routeSpec('/b'));
    void stack.pushAndClearStack(routeSpec('/list'));
    await expect(a).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
    expect(stack.top?.name).toBe('/list');
    expect(log.slice(-1)).toEqual(['push /list over /b']);
    // Three `removed` entries plus `/list`: they stay rendered under the entering page, although
    // `depth` is already 1.
    expect(stack.getSnapshot()).toHaveLength(4);
    vi.advanceTimersByTime(300);
    expect(stack.getSnapshot().map((e) => e.routeSpec.name)).toEqual(['/list']);
  });

  it('a handle pops its own entry, also from under another one, once only', () => {
    const { log, observer } = recorder();
    stack.setObservers([observer]);
    stack.start([routeSpec('/')]);
    void stack.push(routeSpec('/a'));
    const handleOfA = stack.top!;
    void stack.push(routeSpec('/b'));
    // `/a` lies under `/b`, so it leaves the rendered list at once with no exit phase. The second
    // call stops at the handle's `active` flag.
    handleOfA.pop();
    handleOfA.pop();
    expect(handleOfA.isActive).toBe(false);
    expect(stack.depth).toBe(2);
    // The route reported as previous is the one below the popped entry, not the new top `/b`.
    expect(log.slice(-1)).toEqual(['pop /a to /']);
  });

  it('a system back request is refused by the top entry’s interceptor, else pops', () => {
    stack.start([routeSpec('/')]);
    void stack.push(routeSpec('/a'));
    const remove = stack.top!.addBackInterceptor(() => true);
    // True means the request was taken, not that something popped: the interceptor refused it and
    // the depth stays 2.
    expect(stack.handleSystemBack()).toBe(true);
    expect(stack.depth).toBe(2);
    remove();
    expect(stack.handleSystemBack()).toBe(true);
    expect(stack.depth).toBe(1);
    // With one page left `pop` returns false, which tells the caller that it may pass the request
    // on.
    expect(stack.handleSystemBack()).toBe(false);
  });

  it('names routes in log lines', () => {
    stack.start([routeSpec('/receipt/open')]);
    expect(describeRoute(stack.top)).toBe('PageRoute("/receipt/open")');
    expect(describeRoute(null)).toBe('null');
  });
});
