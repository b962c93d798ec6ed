import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useRef, useState } from 'react'

import { ApiException } from '@/core/api-client'
import { useMounted } from '@/core/use-mounted'
import { CameraPermissionDenied } from '@/platform/media-picker'
import { showSnackBar } from '@/widgets/snack-bar'

import { currentPosition, takeProofPhoto } from './device'
import type { CourierStop, RouteOffer } from './models'
import { invalidateAfter } from './queries'
import { courierRepository } from './repository'

export const CAMERA_DENIED_TEXT = 'Izinkan akses kamera untuk mengambil foto bukti.'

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

type Position = Awaited<ReturnType<typeof currentPosition>>

/**
 * A proof: photo first (backing out or leaving the page sends nothing), then position and upload,
 * then the reload; busy until the reload, so nothing looks ready for a second proof. One at a time.
 */
function useProofMutation<Vars>(
  send: (
    vars: Vars,
    photo: string,
    position: Position,
    onProgress: (fraction: number) => void,
  ) => Promise<unknown>,
  reload: () => Promise<unknown>,
) {
  const mounted = useMounted()
  const running = useRef(false)
  const [progress, setProgress] = useState<number | null>(null)
  const mutation = useMutation({
    mutationFn: async ({ vars, photo }: { vars: Vars; photo: string }) => {
      setProgress(null)
      const position = await currentPosition()
      await send(vars, photo, position, setProgress)
    },
    // Returned, so the mutation stays pending until the new data is in.
    onSuccess: () => reload(),
  })

  const run = async (vars: Vars): Promise<void> => {
    if (running.current) return
    running.current = true
    let photo: string | null = null
    try {
      photo = await takeProofPhoto()
    } catch (error) {
      running.current = false
      if (!(error instanceof CameraPermissionDenied)) throw error
      if (mounted.current) showSnackBar(CAMERA_DENIED_TEXT)
      return
    }
    if (!photo || !mounted.current) {
      running.current = false
      return
    }
    mutation.mutate(
      { vars, photo },
      {
        onError: showApiError,
        onSettled: () => {
          running.current = false
          setProgress(null)
        },
      },
    )
  }
  return { pending: mutation.isPending ? mutation.variables.vars : null, progress, run }
}

/** The pickup proof: the scanned codes go with the photo and the position. */
export function usePickup(routeId: number) {
  const client = useQueryClient()
  const proof = useProofMutation<ReadonlySet<string>>(
    (scanned, photo, position, onProgress) =>
      courierRepository.confirmPickup(routeId, position, [...scanned], photo, onProgress),
    () => invalidateAfter.pickup(client, routeId),
  )
  return { busy: proof.pending !== null, progress: proof.progress, confirm: proof.run }
}

export type ProofKind = 'delivered' | 'failed'

interface StopProof {
  stop: CourierStop
  kind: ProofKind
  text: string
}

/** A stop delivered or failed, after the dialog; while one uploads no other starts, so no photo goes twice. */
export function useDeliverStop(routeId: number) {
  const client = useQueryClient()
  const proof = useProofMutation<StopProof>(
    ({ stop, kind, text }, photo, position, onProgress) =>
      kind === 'delivered'
        ? courierRepository.deliverStop(stop.id, position, photo, text, onProgress)
        : courierRepository.failStop(stop.id, position, text, photo, onProgress),
    () => invalidateAfter.stopProof(client, routeId),
  )
  const prove = async (stop: CourierStop, kind: ProofKind, text: string | null): Promise<void> => {
    const entered = text?.trim() ?? ''
    if (entered === '') return
    await proof.run({ stop, kind, text: entered })
  }
  return { busyStopId: proof.pending?.stop.id ?? null, progress: proof.progress, prove }
}
