// A render counter for the list's rows, read through React's developer-tools hook (which React
// calls after every commit, in production builds too): a row counts as re-rendered in a commit
// when its component ran again, that is when the row's topmost component fiber holds new props or
// new hook state (a bail-out keeps both objects). Rows mounted in the commit are not counted.
import type { Frame } from 'playwright-core';

/**
 * Runs in every frame before its scripts; in the module's document it installs the hook and keeps
 * `window.__rowRenders.count`, the re-rendered rows since the last `resetRowRenders`.
 */
export const ROW_RENDER_PROBE = `(() => {
  if (!location.pathname.startsWith('/module')) return;
  const counter = { count: 0, commits: 0 };
  window.__rowRenders = counter;
  // The virtual list's item boxes carry data-index; the fiber just under one is the row's top component.
  let seen = new Map();
  function rowsOf(root) {
    const rows = [];
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber.tag === 5 && fiber.memoizedProps && fiber.memoizedProps['data-index'] !== undefined && fiber.child
          && typeof fiber.memoizedProps['data-form'] === 'string') {
        rows.push([fiber.key, fiber.child]);
        continue;
      }
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
    return rows;
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counter.commits++;
      const next = new Map();
      for (const [key, fiber] of rowsOf(root)) {
        const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
        const before = seen.get(key);
        if (before && (before.props !== now.props || before.state !== now.state)) counter.count++;
        next.set(key, now);
      }
      seen = next;
    },
  };
})();`;

export function resetRowRenders(frame: Frame): Promise<void> {
  return frame.evaluate(`void (window.__rowRenders.count = 0)`);
}

export function rowRenders(frame: Frame): Promise<number> {
  return frame.evaluate<number>(`window.__rowRenders.count`);
}

/** Rows of the list shown now (mounted by the virtual list). */
export function rowsMounted(frame: Frame): Promise<number> {
  return frame.evaluate<number>(`document.querySelectorAll('[data-swipe-row]').length`);
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1];
}
