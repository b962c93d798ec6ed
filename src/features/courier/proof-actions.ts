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

type Send = (
  photo: string,
  position: Awaited<ReturnType<typeof currentPosition>>,
  onProgress: (fraction: number) => void,
) => Promise<unknown>

/**
 * Only a refusal from the server (an answer below 500) means the proof itself was wrong. A lost
 * connection or a server failure leaves it as good as it was: it is kept to be sent again.
 */
const refused = (error: ApiException) => error.statusCode !== undefined && error.statusCode < 500

interface ProofUpload<Subject> {
  /** What is being proved (true for the pickup, the stop's id for a stop); null when idle. */
  subject: Subject | null
  /** Share of the photo sent, 0 to 1; null before the upload starts (photo, position). */
  progress: number | null
  /** A proof whose sending failed, kept with its photo until "Kirim ulang" or a new proof. */
  kept: Subject | null
  /**
   * Photo first (backing out sends nothing), then position and upload, then the reload; busy
   * until the reload, so nothing looks ready for a second proof. One proof at a time.
   */
  run: (subject: Subject, send: Send, reload: () => Promise<unknown>) => Promise<void>
  /** Sends the kept proof again: the same photo and data, a fresh position. */
  resend: () => Promise<void>
}

function useProofUpload<Subject>(): ProofUpload<Subject> {
  const mounted = useMounted()
  const running = useRef(false)
  const [subject, setSubject] = useState<Subject | null>(null)
  const [progress, setProgress] = useState<number | null>(null)
  const [kept, setKept] = useState<{ subject: Subject; again: () => Promise<void> } | null>(null)

  const upload = async (next: Subject, photo: string, send: Send, reload: () => Promise<unknown>) => {
    setSubject(next)
    setProgress(null)
    setKept(null)
    try {
      const position = await currentPosition()
      await send(photo, position, (fraction) => {
        if (mounted.current) setProgress(fraction)
      })
      await reload()
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      if (!mounted.current) return
      showSnackBar(error.message)
      if (!refused(error)) setKept({ subject: next, again: () => upload(next, photo, send, reload) })
    } finally {
      if (mounted.current) {
        setSubject(null)
        setProgress(null)
      }
    }
  }

  const once = async (task: () => Promise<void>) => {
    if (running.current) return
    running.current = true
    try {
      await task()
    } finally {
      running.current = false
    }
  }

  const run: ProofUpload<Subject>['run'] = (next, send, reload) =>
    once(async () => {
      const photo = await photoOrNothing(() => mounted.current)
      if (!photo || !mounted.current) return
      await upload(next, photo, send, reload)
    })

  const resend = () => once(async () => kept?.again())

  return { subject, progress, kept: kept?.subject ?? null, run, resend }
}

/** The pickup proof: the scanned codes go with the photo and the position. */
export function usePickup(routeId: number) {
  const client = useQueryClient()
  const upload = useProofUpload<true>()
  const confirm = (scanned: ReadonlySet<string>): Promise<void> =>
    upload.run(
      true,
      (photo, position, onProgress) =>
        courierRepository.confirmPickup(routeId, position, [...scanned], photo, onProgress),
      () => invalidateAfter.pickup(client, routeId),
    )
  return {
    busy: upload.subject !== null,
    progress: upload.progress,
    kept: upload.kept !== null,
    resend: upload.resend,
    confirm,
  }
}

export type ProofKind = 'delivered' | 'failed'

/** A stop's proof after the dialog; while one uploads no other starts, so no photo goes twice. */
export function useStopProof(routeId: number) {
  const client = useQueryClient()
  const upload = useProofUpload<number>()
  // What the kept proof says, shown with its "Kirim ulang".
  const [keptText, setKeptText] = useState<{ kind: ProofKind; text: string } | null>(null)
  const prove = async (stop: CourierStop, kind: ProofKind, text: string | null): Promise<void> => {
    const entered = text?.trim() ?? ''
    if (entered === '') return
    setKeptText({ kind, text: entered })
    await upload.run(
      stop.id,
      (photo, position, onProgress) =>
        kind === 'delivered'
          ? courierRepository.deliverStop(stop.id, position, photo, entered, onProgress)
          : courierRepository.failStop(stop.id, position, entered, photo, onProgress),
      () => invalidateAfter.stopProof(client, routeId),
    )
  }
  const kept = upload.kept !== null && keptText ? { stopId: upload.kept, ...keptText } : null
  return { busyStopId: upload.subject, progress: upload.progress, kept, resend: upload.resend, prove }
}
