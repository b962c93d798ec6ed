import { QueryClient } from '@tanstack/react-query'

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
      },
      mutations: { retry: false },
    },
  })
}

export const queryClient = createQueryClient()
