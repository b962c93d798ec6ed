import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

import { App } from './App'
import { colors } from '../../src/core/theme'

// The app's palette, as CSS variables for the console's stylesheet.
for (const [name, value] of Object.entries(colors))
  document.documentElement.style.setProperty(`--${name}`, value)

const client = new QueryClient({
  defaultOptions: {
    // No automatic retries, as in the app: a failure shows at once with "Coba lagi".
    queries: { retry: false, refetchOnWindowFocus: true, staleTime: 2000 },
    mutations: { retry: false },
  },
})

const root = document.getElementById('root')
if (root)
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={client}>
        <App />
      </QueryClientProvider>
    </StrictMode>,
  )
