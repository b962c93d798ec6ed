import { QueryClient } from '@tanstack/react-query'

import { shareKeepingAnswer } from './query-persistence'

/** Data is kept for the run and reloaded only when invalidated; resume is handled explicitly. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: shareKeepingAnswer,
      },
      // The HTTP client reports a lost connection itself; a write is never parked until one returns.
      mutations: { retry: false, networkMode: 'always' },
    },
  })
}

export const queryClient = createQueryClient()
