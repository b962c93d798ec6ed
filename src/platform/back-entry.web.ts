import { useEffect, useRef, type RefObject } from 'react'

/**
 * Each open layer (a full-screen page, a sheet, a dialog, the payment) owns one history entry
 * above its page's own, so the browser's back closes what is on top, once. The router knows
 * nothing of these entries: they carry its key for the page, the steps between them never
 * reach it, and its own writes are kept off them.
 */

type HistoryState = Record<string, unknown> | null
interface Mark {
  load: string
  depth: number
}
interface Layer {
  /** The router's key of the page the layer was opened on. */
  page: unknown
  onBack: RefObject<() => void>
}
interface Traversal {
  ours: boolean
  timer: ReturnType<typeof setTimeout>
}

const KEY = 'kelvoLayer'
/** Marks from an earlier load of the page are stale: their layers are gone. */
const LOAD = Math.random().toString(36).slice(2)
/** A step the history cannot take never lands; do not wait for it for ever. */
const TRAVEL_LIMIT_MS = 500

const readState = (): HistoryState => window.history.state as HistoryState

function markOf(state: HistoryState): Mark | null {
  const mark = state?.[KEY] as Partial<Mark> | undefined
  return typeof mark?.load === 'string' && typeof mark.depth === 'number'
    ? { load: mark.load, depth: mark.depth }
    : null
}

/** How many layer entries of this load stand above the page's own, counting the current one. */
function depthNow(): number {
  const mark = markOf(readState())
  return mark?.load === LOAD ? mark.depth : 0
}

const pageOf = (state: HistoryState): unknown => state?.id

function withoutMark(state: HistoryState): Record<string, unknown> {
  const { [KEY]: _mark, ...rest } = state ?? {}
  return rest
}

/** Open layers, the first opened first. */
const layers: Layer[] = []
/** Steps through the history under way, in the order they were asked for. */
const inFlight: Traversal[] = []
/** The router's writes held back while our own step lands, applied in order afterwards. */
let held: (() => void)[] = []
let syncQueued = false
/** The entry where our last step back never landed: it is not tried again from there. */
let stuckAt: string | null = null
/** The page the router shows now, by its last write (held or not) or the last step it saw. */
let routerPage: unknown = null
/** The router's latest write for a page while a layer entry was on top: the entries below take it too. */
let pageWrite: { state: Record<string, unknown>; url: string | URL | null | undefined } | null = null
/** Where the history stood after the last step or write, to tell where a back came from. */
let seen = { page: null as unknown, depth: 0 }

let native: {
  push: History['pushState']
  replace: History['replaceState']
  go: History['go']
}

const busy = () => inFlight.length > 0 || syncQueued

function remember(): void {
  seen = { page: pageOf(readState()), depth: depthNow() }
}

function pushEntry(depth: number): void {
  // The router's key stays, so it reads the entry as the page it already shows.
  native.push({ ...withoutMark(readState()), [KEY]: { load: LOAD, depth } }, '', window.location.href)
}

function traverse(delta: number, ours: boolean): void {
  const traversal: Traversal = {
    ours,
    timer: setTimeout(() => {
      const index = inFlight.indexOf(traversal)
      if (index < 0) return
      inFlight.splice(index, 1)
      if (ours) stuckAt = JSON.stringify(readState())
      settle()
    }, TRAVEL_LIMIT_MS),
  }
  inFlight.push(traversal)
  native.go(delta)
}

/** The layer entries this page's open layers want. */
const wanted = () => layers.filter((layer) => layer.page === pageOf(readState())).length

/** Brings the layer entries above the current page to as many as its open layers. */
function sync(): void {
  syncQueued = false
  if (inFlight.length > 0) return
  const have = depthNow()
  if (have > wanted()) {
    // Several layers closing at once go back in one step; the router's writes wait for it.
    if (JSON.stringify(readState()) === stuckAt) return
    traverse(wanted() - have, true)
    return
  }
  const waiting = held
  held = []
  for (const write of waiting) write()
  for (let depth = depthNow() + 1; depth <= wanted(); depth += 1) pushEntry(depth)
  remember()
}

function queueSync(): void {
  if (syncQueued) return
  syncQueued = true
  queueMicrotask(sync)
}

/** Once no step is under way, holds back nothing more and matches the entries again. */
function settle(): void {
  if (inFlight.length === 0) sync()
}

/** A step that stayed on the page: its entries below a rewritten top take the router's latest write. */
function catchUp(): void {
  if (!pageWrite || pageOf(readState()) !== pageOf(pageWrite.state)) return
  const mark = markOf(readState())
  native.replace(
    mark?.load === LOAD ? { ...pageWrite.state, [KEY]: mark } : pageWrite.state,
    '',
    pageWrite.url,
  )
  if (!mark || mark.load !== LOAD) pageWrite = null
}

function onPopState(event: PopStateEvent): void {
  const traversal = inFlight.shift()
  if (traversal) clearTimeout(traversal.timer)
  if (traversal?.ours) {
    // Our own step between one page's entries: the router still shows that page.
    event.stopImmediatePropagation()
    catchUp()
    remember()
    settle()
    return
  }
  const from = seen
  const page = pageOf(readState())
  if (page !== from.page || (from.depth === 0 && depthNow() === 0)) {
    // Another page (or the router's own step): the router takes it; layers follow its pages.
    routerPage = page
    remember()
    if (inFlight.length === 0) queueSync()
    return
  }
  event.stopImmediatePropagation()
  catchUp()
  const depth = depthNow()
  const mine = layers.filter((layer) => layer.page === page)
  if (depth < from.depth && depth < mine.length) {
    // Back took an open layer's entry: it is put back, and the layer decides.
    for (let next = depth + 1; next <= mine.length; next += 1) pushEntry(next)
    remember()
    mine[mine.length - 1]!.onBack.current()
    return
  }
  remember()
  sync()
}

function install(): void {
  const history = window.history
  native = {
    push: history.pushState.bind(history),
    replace: history.replaceState.bind(history),
    go: history.go.bind(history),
  }
  routerPage = pageOf(readState())
  history.pushState = function pushState(state: unknown, unused: string, url?: string | URL | null) {
    routerPage = pageOf(state as HistoryState)
    if (busy()) {
      held.push(() => history.pushState(state, unused, url))
      return
    }
    pageWrite = null
    native.push(state, unused, url)
    remember()
  }
  history.replaceState = function replaceState(state: unknown, unused: string, url?: string | URL | null) {
    routerPage = pageOf(state as HistoryState)
    if (busy()) {
      held.push(() => history.replaceState(state, unused, url))
      return
    }
    const mark = markOf(readState())
    if (mark?.load === LOAD) {
      // On a layer entry the page's write keeps the mark, and reaches the page's own entry later.
      const page = (state ?? {}) as Record<string, unknown>
      native.replace({ ...page, [KEY]: mark }, unused, url)
      pageWrite = { state: page, url }
    } else {
      native.replace(state, unused, url)
      pageWrite = null
    }
    remember()
  }
  history.go = function go(delta?: number) {
    if (!delta || delta > 0) {
      native.go(delta)
      return
    }
    // The router's step back passes over the layer entries above its page, as if they were one.
    if (syncQueued) sync()
    const ours = inFlight.some((step) => step.ours)
    traverse(delta - (ours ? wanted() : depthNow()), false)
  }
  window.addEventListener('popstate', onPopState, { capture: true })

  // A reload with a layer open keeps that layer's entry, but not the layer: step down to the page.
  const stale = markOf(readState())
  if (stale && stale.depth > 0) {
    pageWrite = { state: withoutMark(readState()), url: window.location.href }
    traverse(-stale.depth, true)
  }
  remember()
}

if (typeof window !== 'undefined' && typeof window.history !== 'undefined') install()

/**
 * While `isOpen`, the layer (a full-screen page, a sheet, a dialog, the payment) has a history
 * entry of its own, so the browser's back closes it, once, instead of leaving the page under
 * it. Back calls `onBack`, which may close the layer or keep it (the entry then comes back).
 * Closed any other way, the layer takes its entry away again.
 */
export function useBackEntry(isOpen: boolean, onBack: () => void): void {
  const latest = useRef(onBack)
  useEffect(() => {
    latest.current = onBack
  }, [onBack])

  useEffect(() => {
    if (!isOpen) return
    const layer: Layer = { page: routerPage, onBack: latest }
    layers.push(layer)
    queueSync()
    return () => {
      layers.splice(layers.indexOf(layer), 1)
      queueSync()
    }
  }, [isOpen])
}
