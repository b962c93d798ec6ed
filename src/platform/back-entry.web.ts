import { useEffect, useRef } from 'react'

/** Marks the history entries this page load added for open layers, with their depth. */
const KEY = 'kelvoLayer'
const LOAD = Math.random().toString(36).slice(2)

function depthNow(): number {
  const state = window.history.state as Record<string, unknown> | null
  const mark = state?.[KEY] as { load?: string; depth?: number } | undefined
  return mark?.load === LOAD && typeof mark.depth === 'number' ? mark.depth : 0
}

/** Layers open now, by our own count: the history answers a step back only later. */
let open = 0
/** Steps back asked for in this task, taken together. */
let stepsBack = 0
/** Our own steps back still travelling; the page under a layer shows again when they land. */
let travelling = 0
let popIsOurs = false
let afterTravel: (() => void)[] = []
const TRAVEL_LIMIT_MS = 500

function landed(): void {
  travelling = 0
  const waiting = afterTravel
  afterTravel = []
  for (const run of waiting) run()
}

// Registered before any layer's listener, so it tells them whether a step back was ours.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    popIsOurs = travelling > 0
    if (popIsOurs) landed()
  })
}

/** Runs `task` once our own steps back have landed: a new entry must go on the page under them. */
function whenStill(task: () => void): void {
  if (travelling === 0 && stepsBack === 0) task()
  else afterTravel.push(task)
}

function pushEntry(depth: number): void {
  const state = (window.history.state as Record<string, unknown> | null) ?? {}
  // The router's own key stays, so it reads the entry as the page it already shows.
  window.history.pushState({ ...state, [KEY]: { load: LOAD, depth } }, '', window.location.href)
}

/** Several layers closing at once go back in one step. */
function goBackSoon(): void {
  stepsBack += 1
  if (stepsBack > 1) return
  queueMicrotask(() => {
    const steps = stepsBack
    stepsBack = 0
    travelling += 1
    window.history.go(-steps)
    // A step the history cannot take never lands; do not wait for it for ever.
    setTimeout(() => {
      if (travelling > 0) landed()
    }, TRAVEL_LIMIT_MS)
  })
}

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
    open += 1
    const depth = open
    let present = true
    let pushed = false
    whenStill(() => {
      if (!present) return
      pushEntry(depth)
      pushed = true
    })
    const onPop = () => {
      if (!present || !pushed || popIsOurs || depthNow() >= depth) return
      // Back took this layer's entry: it is put back, and the layer decides.
      pushEntry(depth)
      latest.current()
    }
    window.addEventListener('popstate', onPop)
    return () => {
      window.removeEventListener('popstate', onPop)
      present = false
      open -= 1
      // Gone with its page (a navigation on): the entry is the new page's history now.
      if (pushed && depthNow() >= depth) goBackSoon()
    }
  }, [isOpen])
}
