/**
 * Counts how often the home list's rows are drawn, through the hook React offers its developer
 * tools (present in production builds too). It must be installed before React loads: import this
 * module first.
 *
 * Every render of a function component gives its fiber a new list of hooks, and a row that React
 * skips keeps the old one; so the number of distinct hook lists seen under the list's row
 * wrappers is the number of row renders.
 */
interface Fiber {
  readonly tag: number;
  readonly memoizedProps: unknown;
  readonly memoizedState: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

const FUNCTION_COMPONENT = 0;
const HOST_COMPONENT = 5;
const ROW_CLASS = 'home-history-row';

let counting = false;
let renders = 0;
let seen = new WeakSet<object>();
let lastRoot: { readonly current: Fiber } | null = null;

function isRowWrapper(fiber: Fiber): boolean {
  const props = fiber.memoizedProps as { className?: unknown } | null;
  return fiber.tag === HOST_COMPONENT && props?.className === ROW_CLASS;
}

/** The row component under a wrapper: the first function component below it. */
function rowComponent(wrapper: Fiber): Fiber | null {
  let fiber = wrapper.child;
  while (fiber !== null && fiber.tag !== FUNCTION_COMPONENT) fiber = fiber.child;
  return fiber;
}

/** Adds the hook lists of the rows under `root` to `seen`; answers how many were new. */
function markRows(root: Fiber): number {
  let added = 0;
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (isRowWrapper(fiber)) {
      const hooks = rowComponent(fiber)?.memoizedState;
      if (typeof hooks === 'object' && hooks !== null && !seen.has(hooks)) {
        seen.add(hooks);
        added += 1;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      continue;
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return added;
}

(globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onCommitFiberRoot: (_id: number, root: { readonly current: Fiber }) => {
    lastRoot = root;
    if (counting) renders += markRows(root.current);
  },
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
};

export const rowRenders = {
  /** Starts a count from zero; the rows on screen count only once drawn again. */
  start(): void {
    seen = new WeakSet();
    if (lastRoot) markRows(lastRoot.current);
    renders = 0;
    counting = true;
  },
  stop(): number {
    counting = false;
    return renders;
  },
};
