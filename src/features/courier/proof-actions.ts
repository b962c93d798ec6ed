import type { UseMutationResult } from '@tanstack/react-query'
import { useRef, useState } from 'react'

import { ApiException } from '@/core/api-client'
import { useMounted } from '@/core/use-mounted'
import { CameraPermissionDenied } from '@/platform/media-picker'
import { showSnackBar } from '@/widgets/snack-bar'

import { takeProofPhoto } from './device'

const CAMERA_DENIED_TEXT = 'Izinkan akses kamera untuk mengambil foto bukti.'

export type ProofKind = 'delivered' | 'failed'

/** What every proof carries besides its own fields: the photo, and where its upload stands. */
export interface ProofPhoto {
  photo: string
  onProgress: (fraction: number) => void
}

/** A proof's mutation: it takes the position, uploads, and stays pending until the reload. */
type ProofMutation<Input> = UseMutationResult<unknown, Error, Input & ProofPhoto>

/**
 * Only a refusal from the server (an answer below 500) means the proof itself was wrong. A lost
 * connection or a server failure leaves it as good as it was: it is kept to be sent again.
 */
const refused = (error: ApiException) => error.statusCode !== undefined && error.statusCode < 500

interface ProofRunner<Input> {
  /** Share of the photo sent, 0 to 1; null before the upload starts (position). */
  progress: number | null
  /** A proof whose sending failed, kept with its photo until "Kirim ulang" or a new proof. */
  kept: Input | null
  /** Photo first (backing out sends nothing), then the mutation. One proof at a time. */
  run: (input: Input) => Promise<void>
  /** Sends the kept proof again: the same photo and data, a fresh position. */
  resend: () => Promise<void>
}

/** Takes the proof photo and hands it to the proof's mutation, keeping what may be sent again. */
export function useProofRunner<Input>(mutation: ProofMutation<Input>): ProofRunner<Input> {
  // The camera is not a request: a screen left while it is open sends nothing and shows nothing.
  const mounted = useMounted()
  const running = useRef(false)
  const [progress, setProgress] = useState<number | null>(null)
  const [kept, setKept] = useState<{ input: Input; photo: string } | null>(null)

  const upload = (input: Input, photo: string) =>
    new Promise<void>((settled) => {
      setProgress(null)
      setKept(null)
      mutation.mutate(
        { ...input, photo, onProgress: setProgress },
        {
          onError: (error) => {
            if (!(error instanceof ApiException)) return
            showSnackBar(error.message)
            if (!refused(error)) setKept({ input, photo })
          },
          onSettled: () => {
            setProgress(null)
            settled()
          },
        },
      )
    })

  const once = async (task: () => Promise<void>) => {
    if (running.current) return
    running.current = true
    try {
      await task()
    } finally {
      running.current = false
    }
  }

  const run = (input: Input) =>
    once(async () => {
      const photo = await photoOrNothing(() => mounted.current)
      if (!photo || !mounted.current) return
      await upload(input, photo)
    })

  const resend = () => once(async () => (kept ? upload(kept.input, kept.photo) : undefined))

  return { progress, kept: kept?.input ?? null, run, resend }
}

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
