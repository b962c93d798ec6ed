/*
 * Holds the one photo or video waiting to be sent and prepares it after picking. A photo becomes
 * pending at once; a video passes a length check, compression, a size check and a thumbnail first.
 * Every step awaits the platform, so state and snack bars are touched only while the screen is
 * still mounted.
 */
import { useCallback, useState } from 'react'

import { useMounted } from '@/core/use-mounted'
import { CameraPermissionDenied, pickPhoto, pickVideo, type PickSource } from '@/platform/media-picker'
import { compressVideo, fileSizeBytes, videoDurationMs, videoThumbnail } from '@/platform/video-tools'
import { showSnackBar } from '@/widgets/snack-bar'

import type { ChatAttachment } from './models'
import { ChatText, MAX_VIDEO_SECONDS, videoDurationProblem, videoSizeProblem } from './rules'

export interface PendingAttachment {
  attachment: ChatAttachment
  /** A video's preview frame; photos show themselves. */
  thumbnail?: string
}

/** Failures already shown to the user end the preparation quietly. */
class Shown extends Error {}

/** The photo or video waiting above the input, and the checks a picked video goes through. */
export function useAttachment() {
  const mounted = useMounted()
  const [pending, setPending] = useState<PendingAttachment | null>(null)
  const [preparingVideo, setPreparingVideo] = useState(false)

  // Shows the reason, then throws Shown to leave prepareVideo; the outer catch recognises it and
  // does not show a second message.
  const tell = (message: string) => {
    if (mounted.current) showSnackBar(message)
    throw new Shown()
  }

  const prepareVideo = async (path: string) => {
    setPreparingVideo(true)
    try {
      let durationMs: number
      try {
        // An unknown length becomes 0, which passes the length check.
        durationMs = Math.round((await videoDurationMs(path)) ?? 0)
      } catch {
        // The return tells TypeScript that this path ends here, so durationMs counts as assigned
        // below.
        return tell(ChatText.videoUnreadable)
      }
      const tooLong = videoDurationProblem(durationMs)
      if (tooLong) return tell(tooLong)
      let file = path
      try {
        file = (await compressVideo(path)) ?? path
      } catch {
        // A failed compression sends the picked file as it is.
      }
      // Measured after compression, so a large pick can still pass once it has shrunk.
      const tooLarge = videoSizeProblem(await fileSizeBytes(file))
      if (tooLarge) return tell(tooLarge)
      const thumbnail = (await videoThumbnail(file)) ?? undefined
      if (mounted.current) setPending({ attachment: { kind: 'video', path: file, durationMs }, thumbnail })
    } catch (error) {
      if (!(error instanceof Shown) && mounted.current) showSnackBar(ChatText.videoUnreadable)
    } finally {
      // Runs on refusals and failures too, so the preparing state cannot stay on.
      if (mounted.current) setPreparingVideo(false)
    }
  }

  const pick = async (kind: 'image' | 'video', source: PickSource) => {
    try {
      if (kind === 'image') {
        const photo = await pickPhoto({ source, maxWidth: 1600, quality: 0.75 })
        if (photo && mounted.current) setPending({ attachment: { kind: 'image', path: photo.uri } })
        return
      }
      const video = await pickVideo({ source, maxDurationSec: MAX_VIDEO_SECONDS })
      // Awaited so that preparingVideo has ended by the time pick resolves.
      if (video && mounted.current) await prepareVideo(video.uri)
    } catch (error) {
      if (!mounted.current) return
      if (error instanceof CameraPermissionDenied) showSnackBar(ChatText.cameraRefused)
      else if (kind === 'video') showSnackBar(ChatText.videoUnreadable)
    }
  }

  const clear = useCallback(() => setPending(null), [])

  return { pending, preparingVideo, pick, clear }
}
