import { QueryClientProvider } from '@tanstack/react-query'
import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { createQueryClient } from '@/core/query-client'
import { SnackBarHost } from '@/widgets/snack-bar'

/** Renders a screen with its own query cache and the snack bar host. */
export function renderScreen(ui: ReactElement) {
  const queryClient = createQueryClient()
  const result = render(
    <QueryClientProvider client={queryClient}>
      {ui}
      <SnackBarHost />
    </QueryClientProvider>,
  )
  return { ...result, queryClient }
}
