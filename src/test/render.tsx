import { QueryClientProvider } from '@tanstack/react-query'
import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { queryClient } from '@/core/query-client'
import { SnackBarHost } from '@/widgets/snack-bar'

/**
 * Renders a screen with the app's query cache (controllers write to it) emptied first, and
 * the snack bar host.
 */
export function renderScreen(ui: ReactElement) {
  queryClient.clear()
  const result = render(
    <QueryClientProvider client={queryClient}>
      {ui}
      <SnackBarHost />
    </QueryClientProvider>,
  )
  return { ...result, queryClient }
}
