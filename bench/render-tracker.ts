// Counts which components render in each React commit, through the developer-tools hook that
// React reads when it loads. Import this before anything that loads a React renderer.

interface Fiber {
  type: unknown
  memoizedProps: unknown
  memoizedState: unknown
  alternate: Fiber | null
  child: Fiber | null
  sibling: Fiber | null
}

interface Instance {
  props: unknown
  state: unknown
}

const instances = new WeakMap<Fiber, Instance>()
const counts = new Map<string, number>()
let counting = false

const nameOf = (fiber: Fiber): string | null =>
  typeof fiber.type === 'function' ? (fiber.type as { name?: string }).name || 'Anonymous' : null

/**
 * A function component rendered in this commit when its props or its hook list are new objects;
 * a component that bailed out keeps both from the commit before.
 */
function visit(fiber: Fiber): void {
  const name = nameOf(fiber)
  if (name === null) return
  const known = instances.get(fiber) ?? (fiber.alternate ? instances.get(fiber.alternate) : undefined)
  const rendered = !known || known.props !== fiber.memoizedProps || known.state !== fiber.memoizedState
  const instance = known ?? { props: undefined, state: undefined }
  instance.props = fiber.memoizedProps
  instance.state = fiber.memoizedState
  instances.set(fiber, instance)
  if (fiber.alternate) instances.set(fiber.alternate, instance)
  if (rendered && counting) counts.set(name, (counts.get(name) ?? 0) + 1)
}

function walk(root: Fiber): void {
  const stack: Fiber[] = [root]
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber
    visit(fiber)
    if (fiber.sibling) stack.push(fiber.sibling)
    if (fiber.child) stack.push(fiber.child)
  }
}

;(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current),
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onScheduleFiberRoot: () => undefined,
  checkDCE: () => undefined,
}

/** Starts counting renders afresh from the next commit. */
export function startCounting(): void {
  counts.clear()
  counting = true
}

/** The components that rendered since startCounting, with how often. */
export function renderedSince(): Record<string, number> {
  counting = false
  return Object.fromEntries([...counts.entries()].sort(([a], [b]) => a.localeCompare(b)))
}
