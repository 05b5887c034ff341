/**
 * Counts which components rendered in each React commit, through the hook React offers its
 * developer tools. Import it before anything imports react-dom.
 */

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

// React's fiber tags of components that run a function, and its "performed work" flag.
const FUNCTION_TAGS = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;

let previous = new Set<Fiber>();
let rendered: string[] = [];

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return type?.displayName ?? type?.name ?? type?.render?.name ?? 'anonymous';
}

function onCommit(root: FiberRoot): void {
  const now = new Set<Fiber>();
  const stack: Fiber[] = [root.current];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    now.add(fiber);
    // A fiber of an earlier commit that this one skipped keeps its old flags: only new ones count.
    if (FUNCTION_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0 && !previous.has(fiber)) {
      rendered.push(nameOf(fiber));
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  previous = now;
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: FiberRoot) => onCommit(root),
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
};

/** The components rendered since the last call, by name, sorted, each as often as it rendered. */
export function takeRenders(): string[] {
  const taken = [...rendered].sort();
  rendered = [];
  return taken;
}
