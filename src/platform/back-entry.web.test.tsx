import { act, render } from '@testing-library/react-native'
import * as React from 'react'

type Hook = (isOpen: boolean, onBack: () => void) => void

/**
 * A browser's session history as the app meets it: a step (`go`) lands later, with a
 * `popstate`; a new entry drops those ahead; each read of the state is a copy.
 */
class FakeHistory {
  entries: { state: unknown; url: URL }[] = [{ state: null, url: new URL('http://toko.test/') }]
  index = 0
  constructor(private readonly events: EventTarget) {}
  get state(): unknown {
    return structuredClone(this.entries[this.index]!.state)
  }
  get length(): number {
    return this.entries.length
  }
  get url(): URL {
    return this.entries[this.index]!.url
  }
  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push({ state: structuredClone(state), url: new URL(url ?? this.url, this.url) })
    this.index += 1
  }
  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries[this.index] = { state: structuredClone(state), url: new URL(url ?? this.url, this.url) }
  }
  go(delta = 0): void {
    this.traverse(delta)
  }
  /** The browser's own back button, which no script's `go` stands between. */
  pressBack(): void {
    this.traverse(-1)
  }
  private traverse(delta: number): void {
    setTimeout(() => {
      const next = this.index + delta
      if (delta === 0 || next < 0 || next >= this.entries.length) return
      this.index = next
      this.events.dispatchEvent(new Event('popstate'))
    }, 0)
  }
}

/** The router's part: it writes its own key into each entry and hears every step it is let see. */
const router = {
  heard: [] as string[],
  push: (id: string, path: string) => window.history.pushState({ id }, '', path),
  replace: (id: string, path: string) => window.history.replaceState({ id }, '', path),
}
const hear = () => router.heard.push(window.location.pathname)

let useBackEntry: Hook
let onBack: jest.Mock

function Layers({ open, hook }: { open: readonly boolean[]; hook: Hook }) {
  return open.map((isOpen, index) => <Layer key={index} isOpen={isOpen} hook={hook} />)
}
function Layer({ isOpen, hook }: { isOpen: boolean; hook: Hook }) {
  hook(isOpen, onBack)
  return null
}

const depth = () =>
  (window.history.state as { kelvoLayer?: { depth?: number } } | null)?.kelvoLayer?.depth ?? 0
const pageId = () => (window.history.state as { id?: string } | null)?.id

/** Waits until the history has stopped moving. */
async function settled(): Promise<void> {
  for (let round = 0; round < 5; round += 1)
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20))
    })
}

/** Presses the browser's back and waits for what follows. */
async function back(): Promise<void> {
  ;(window.history as unknown as FakeHistory).pressBack()
  await settled()
}

/** The app's code loads: the module takes the history in hand, then the router listens. */
function load(): void {
  jest.isolateModules(() => {
    // The module's own state is fresh; React stays the one the renderer uses.
    jest.doMock('react', () => React)
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy for each test
    useBackEntry = (require('./back-entry.web') as { useBackEntry: Hook }).useBackEntry
  })
  window.addEventListener('popstate', hear)
}

beforeEach(() => {
  // A fresh browser for each test, on the order page reached from the cart.
  const events = new EventTarget()
  const history = new FakeHistory(events)
  Object.assign(globalThis, {
    history,
    location: {
      get href() {
        return history.url.href
      },
      get pathname() {
        return history.url.pathname
      },
      get search() {
        return history.url.search
      },
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  })
  router.heard = []
  onBack = jest.fn()
  router.push('cart', '/cart')
  router.push('order', '/orders/5')
})
afterEach(() => window.removeEventListener('popstate', hear))

describe('layer entries', () => {
  beforeEach(load)

  it('step back over closed layers whatever order they close in, unseen by the router', async () => {
    const screen = render(<Layers open={[true, true]} hook={useBackEntry} />)
    await settled()
    expect(depth()).toBe(2)
    // The lower layer closes first: one entry goes, the upper layer keeps the other.
    screen.rerender(<Layers open={[false, true]} hook={useBackEntry} />)
    await settled()
    expect(depth()).toBe(1)
    screen.rerender(<Layers open={[false, false]} hook={useBackEntry} />)
    await settled()
    expect({ depth: depth(), page: pageId(), heard: router.heard }).toEqual({
      depth: 0,
      page: 'order',
      heard: [],
    })
    await back()
    expect(window.location.pathname).toBe('/cart')
  })

  it("keep their mark through the router's rewrite of the page, and hand it to the page's entry", async () => {
    const screen = render(<Layers open={[true]} hook={useBackEntry} />)
    await settled()
    router.replace('order', '/orders/5?tab=pay')
    expect(depth()).toBe(1)
    screen.rerender(<Layers open={[false]} hook={useBackEntry} />)
    await settled()
    expect(`${window.location.pathname}${window.location.search}`).toBe('/orders/5?tab=pay')
    expect(depth()).toBe(0)
    await back()
    expect(window.location.pathname).toBe('/cart')
  })

  it('give back to the top layer, which may stay; the router hears only a step that leaves the page', async () => {
    render(<Layers open={[true, true]} hook={useBackEntry} />)
    await settled()
    await back()
    expect(onBack).toHaveBeenCalledTimes(1)
    // The layer stayed open, so its entry is back.
    expect({ depth: depth(), heard: router.heard }).toEqual({ depth: 2, heard: [] })
  })

  it("let the router's page change wait until the closed layers' entries are gone", async () => {
    const screen = render(<Layers open={[true]} hook={useBackEntry} />)
    await settled()
    // A tap in the layer opens another page and closes the layer in one go.
    screen.rerender(<Layers open={[false]} hook={useBackEntry} />)
    router.push('product', '/product/kangkung')
    await settled()
    expect({ page: pageId(), depth: depth() }).toEqual({ page: 'product', depth: 0 })
    await back()
    expect({ page: pageId(), depth: depth(), heard: router.heard }).toEqual({
      page: 'order',
      depth: 0,
      heard: ['/orders/5'],
    })
  })
})

it('after a reload with a layer open, its stale entry is stepped over, unseen by the router', async () => {
  window.history.pushState({ id: 'order', kelvoLayer: { load: 'earlier', depth: 1 } }, '', '/orders/5')
  load()
  await settled()
  expect({ page: pageId(), depth: depth(), heard: router.heard }).toEqual({
    page: 'order',
    depth: 0,
    heard: [],
  })
  await back()
  expect(window.location.pathname).toBe('/cart')
})
