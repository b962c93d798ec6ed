import { useQuery } from '@tanstack/react-query'

import { authRepository } from './auth-controller'

export const authKeys = {
  providers: ['auth', 'providers'] as const,
}

/** Asked once per run; a failure leaves the social buttons disabled. */
export function useSocialProviders() {
  return useQuery({ queryKey: authKeys.providers, queryFn: () => authRepository.providers() })
}
