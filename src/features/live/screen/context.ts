import { createContext, useContext } from 'react'
import { useStore } from 'zustand'

import { colors } from '@/core/theme'

import type { LiveScreenState, LiveView } from '../live-screen-state'

export const LiveScreenContext = createContext<LiveScreenState | null>(null)

export function useLiveScreen(): LiveScreenState {
  const state = useContext(LiveScreenContext)
  if (!state) throw new Error('useLiveScreen outside the live screen')
  return state
}

/** One slice of the screen's state; a part re-renders only when its slice changes. */
export function useLiveView<T>(select: (view: LiveView) => T): T {
  return useStore(useLiveScreen().store, select)
}

export const LIVE_BACKGROUND = colors.liveBackground
export const GLASS = 'rgba(0, 0, 0, 0.38)'
