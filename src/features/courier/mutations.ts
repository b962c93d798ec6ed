import { useMutation, useQueryClient } from '@tanstack/react-query'

import { ApiException } from '@/core/api-client'
import { showSnackBar } from '@/widgets/snack-bar'

import { currentPosition } from './device'
import type { CourierStop, RouteOffer } from './models'
import { useProofRunner, type ProofKind, type ProofPhoto } from './proof-actions'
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

/** The pickup proof: the scanned codes go with the photo and the position. */
export function usePickup(routeId: number) {
  const client = useQueryClient()
  const mutation = useMutation({
    mutationFn: async ({ codes, photo, onProgress }: { codes: string[] } & ProofPhoto) =>
      courierRepository.confirmPickup(routeId, await currentPosition(), codes, photo, onProgress),
    // Busy until the route is read again, so nothing looks ready for a second proof.
    onSuccess: () => invalidateAfter.pickup(client, routeId),
  })
  const runner = useProofRunner(mutation)
  return {
    busy: mutation.isPending,
    progress: runner.progress,
    kept: runner.kept !== null,
    resend: runner.resend,
    confirm: (scanned: ReadonlySet<string>) => runner.run({ codes: [...scanned] }),
  }
}

interface StopProof {
  stopId: number
  kind: ProofKind
  /** The receiver's name, or why the stop failed. */
  text: string
}

/** A stop's proof after the dialog; while one uploads no other starts, so no photo goes twice. */
export function useDeliverStop(routeId: number) {
  const client = useQueryClient()
  const mutation = useMutation({
    mutationFn: async ({ stopId, kind, text, photo, onProgress }: StopProof & ProofPhoto) => {
      const position = await currentPosition()
      return kind === 'delivered'
        ? courierRepository.deliverStop(stopId, position, photo, text, onProgress)
        : courierRepository.failStop(stopId, position, text, photo, onProgress)
    },
    onSuccess: () => invalidateAfter.stopProof(client, routeId),
  })
  const runner = useProofRunner<StopProof>(mutation)
  const prove = async (stop: CourierStop, kind: ProofKind, text: string | null): Promise<void> => {
    const entered = text?.trim() ?? ''
    if (entered === '') return
    await runner.run({ stopId: stop.id, kind, text: entered })
  }
  return {
    busyStopId: mutation.isPending ? mutation.variables.stopId : null,
    progress: runner.progress,
    kept: runner.kept,
    resend: runner.resend,
    prove,
  }
}
