import { useMutation, useQueryClient } from '@tanstack/react-query'

import { ApiException } from '@/core/api-client'
import { showSnackBar } from '@/widgets/snack-bar'

import type { RouteOffer } from './models'
import { invalidateAfter } from './queries'
import { courierRepository } from './repository'

const showApiError = (error: Error) => {
  if (error instanceof ApiException) showSnackBar(error.message)
}

/**
 * Accepting or declining an offer. One offer at a time is marked running; a second response moves
 * the mark, which clears when the latest response ends.
 */
export function useAcceptOffer() {
  const client = useQueryClient()
  const mutation = useMutation({
    mutationFn: ({ offer, accept }: { offer: RouteOffer; accept: boolean }) =>
      courierRepository.respondToOffer(offer.id, accept),
    onSuccess: () => void invalidateAfter.offerResponse(client),
    onError: (error) => {
      if (error instanceof ApiException) void invalidateAfter.offerRefused(client)
    },
  })
  const respond = (offer: RouteOffer, accept: boolean) =>
    mutation.mutate(
      { offer, accept },
      {
        onSuccess: () =>
          showSnackBar(accept ? `Rute ${offer.routeCode} diterima. Lihat di tab Tugas.` : 'Tawaran ditolak.'),
        onError: showApiError,
      },
    )
  return { runningId: mutation.isPending ? mutation.variables.offer.id : null, respond }
}
