import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { render } from '@testing-library/react-native'
import { useEffect, type ReactElement, type ReactNode } from 'react'

import { queryClient } from '@/core/query-client'
import { authController } from '@/features/auth/auth-controller'
import { watchPushRefreshes } from '@/navigation/push-refreshes'
import { SnackBarHost } from '@/widgets/snack-bar'

/** The cache as the root gives it: pushes refresh it through the root's table while mounted. */
export function QueryHost({ client, children }: { client: QueryClient; children: ReactNode }) {
  useEffect(() => watchPushRefreshes(client, () => authController.user), [client])
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>
}

/**
 * Renders a screen with the app's query cache (controllers write to it) emptied first, and
 * the snack bar host.
 */
export function renderScreen(ui: ReactElement) {
  queryClient.clear()
  const result = render(
    <QueryHost client={queryClient}>
      {ui}
      <SnackBarHost />
    </QueryHost>,
  )
  return { ...result, queryClient }
}
