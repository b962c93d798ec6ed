import { useQueryClient } from '@tanstack/react-query'
import { useRef, useState } from 'react'

import { ApiException } from '@/core/api-client'
import { useMounted } from '@/core/use-mounted'
import { CameraPermissionDenied } from '@/platform/media-picker'
import { showSnackBar } from '@/widgets/snack-bar'

import { currentPosition, takeProofPhoto } from './device'
import type { CourierStop } from './models'
import { invalidateAfter } from './queries'
import { courierRepository } from './repository'

export const CAMERA_DENIED_TEXT = 'Izinkan akses kamera untuk mengambil foto bukti.'

/** The proof photo, or null when the courier backs out or the camera is not allowed. */
async function photoOrNothing(isMounted: () => boolean): Promise<string | null> {
  try {
    return await takeProofPhoto()
  } catch (error) {
    if (!(error instanceof CameraPermissionDenied)) throw error
    if (isMounted()) showSnackBar(CAMERA_DENIED_TEXT)
    return null
  }
}

export interface UploadState {
  /** Share of the photo sent, 0 to 1; null before the upload starts (photo, position). */
  progress: number | null
}

/** The pickup proof: photo first (backing out sends nothing), then position, codes and upload. */
export function usePickup(routeId: number) {
  const client = useQueryClient()
  const mounted = useMounted()
  const running = useRef(false)
  const [busy, setBusy] = useState(false)
  const [progress, setProgress] = useState<number | null>(null)

  const confirm = async (scanned: ReadonlySet<string>): Promise<void> => {
    if (running.current) return
    running.current = true
    try {
      const photo = await photoOrNothing(() => mounted.current)
      if (!photo || !mounted.current) return
      setBusy(true)
      setProgress(null)
      const codes = [...scanned]
      const position = await currentPosition()
      await courierRepository.confirmPickup(routeId, position, codes, photo, (fraction) => {
        if (mounted.current) setProgress(fraction)
      })
      // Busy until the route is read again, so the card never looks ready for a second pickup.
      await invalidateAfter.pickup(client, routeId)
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      if (mounted.current) showSnackBar(error.message)
    } finally {
      running.current = false
      if (mounted.current) {
        setBusy(false)
        setProgress(null)
      }
    }
  }
  return { busy, progress, confirm }
}

export type ProofKind = 'delivered' | 'failed'

/**
 * A stop's proof after the dialog: photo, position, upload. While one proof uploads no other
 * starts, so a photo is never sent twice.
 */
export function useStopProof(routeId: number) {
  const client = useQueryClient()
  const mounted = useMounted()
  const running = useRef(false)
  const [busyStopId, setBusyStopId] = useState<number | null>(null)
  const [progress, setProgress] = useState<number | null>(null)

  const prove = async (stop: CourierStop, kind: ProofKind, text: string | null): Promise<void> => {
    const entered = text?.trim() ?? ''
    if (entered === '' || running.current) return
    running.current = true
    try {
      const photo = await photoOrNothing(() => mounted.current)
      if (!photo || !mounted.current) return
      setBusyStopId(stop.id)
      setProgress(null)
      const position = await currentPosition()
      const onProgress = (fraction: number) => {
        if (mounted.current) setProgress(fraction)
      }
      if (kind === 'delivered')
        await courierRepository.deliverStop(stop.id, position, photo, entered, onProgress)
      else await courierRepository.failStop(stop.id, position, entered, photo, onProgress)
      await invalidateAfter.stopProof(client, routeId)
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      if (mounted.current) showSnackBar(error.message)
    } finally {
      running.current = false
      if (mounted.current) {
        setBusyStopId(null)
        setProgress(null)
      }
    }
  }
  return { busyStopId, progress, prove }
}
