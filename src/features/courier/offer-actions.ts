/*
 * Sends the courier's answer to a route offer and reports the outcome in a snack bar while the
 * screen is mounted. Success marks offers and routes for rereading; an ApiException marks the
 * offers alone and shows its message; other errors pass on to the caller.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'

import { ApiException } from '@/core/api-client'
import { useMounted } from '@/core/use-mounted'
import { showSnackBar } from '@/widgets/snack-bar'

import type { RouteOffer } from './models'
import { invalidateAfter } from './queries'
import { courierRepository } from './repository'

/** Accept or decline; one offer at a time is marked running, and a second response moves the mark. */
export function useOfferResponse() {
  const client = useQueryClient()
  const mounted = useMounted()
  const [runningId, setRunningId] = useState<number | null>(null)

  const respond = async (offer: RouteOffer, accept: boolean): Promise<void> => {
    setRunningId(offer.id)
    try {
      await courierRepository.respondToOffer(offer.id, accept)
      void invalidateAfter.offerResponse(client)
      if (mounted.current)
        showSnackBar(accept ? `Rute ${offer.routeCode} diterima. Lihat di tab Tugas.` : 'Tawaran ditolak.')
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      void invalidateAfter.offerRefused(client)
      if (mounted.current) showSnackBar(error.message)
    } finally {
      // If offer 7 is answered while offer 5 is pending, the mark is 7; when 5 settles, the
      // comparison leaves 7 in place.
      if (mounted.current) setRunningId((current) => (current === offer.id ? null : current))
    }
  }
  return { runningId, respond }
}
