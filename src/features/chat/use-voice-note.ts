/*
 * Runs the life of one voice recording: permission, start, a ticking clock, then stop or cancel.
 * The startedAt ref is the source of truth for whether a recording runs, and both start and stop
 * check it before acting. The finished note is handed to onRecorded, while failures end in a snack
 * bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react'

import { useMounted } from '@/core/use-mounted'
import { useVoiceRecorder } from '@/platform/voice-recorder'
import { showSnackBar } from '@/widgets/snack-bar'

import type { ChatAttachment } from './models'
import { ChatText, MAX_VOICE_NOTE_MS, RECORDING_TICK_MS, voiceNoteLength } from './rules'

const CANNOT_RECORD = 'Pesan suara tidak bisa direkam.'

/**
 * Recording one voice note at a time: a 250 ms clock, a stop at 30 seconds that sends, and a
 * refusal under one second. The recorder and the clock go with the screen.
 */
export function useVoiceNote({
  mayStart,
  onRecorded,
}: {
  mayStart: () => boolean
  onRecorded: (note: ChatAttachment) => void
}) {
  const recorder = useVoiceRecorder()
  const mounted = useMounted()
  const [recording, setRecording] = useState(false)
  const [elapsedMs, setElapsedMs] = useState(0)
  const startedAt = useRef<number | null>(null)
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null)
  // Covers the gap while permission and the recorder are awaited, when startedAt is still null and
  // a second tap would otherwise start again.
  const starting = useRef(false)
  const callbacks = useRef({ mayStart, onRecorded })
  useEffect(() => {
    // Refreshed after every render, so start and stop use the latest callbacks without being
    // rebuilt for them.
    callbacks.current = { mayStart, onRecorded }
  })

  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current)
    ticker.current = null
  }

  useEffect(
    () => () => {
      stopTicker()
      // Makes a later stop return at once after unmount.
      startedAt.current = null
    },
    [],
  )

  const stop = useCallback(
    async (send: boolean) => {
      const started = startedAt.current
      if (started === null) return
      stopTicker()
      // Taken before the recorder is awaited, so the time it needs to finish is not counted.
      const lengthMs = Date.now() - started
      // Cleared before the first await, so a tick and a tap close together cannot both stop the
      // same recording.
      startedAt.current = null
      setRecording(false)
      setElapsedMs(0)
      try {
        if (!send) {
          await recorder.cancel()
          return
        }
        // Even a note that proves too short is stopped here first, which ends the recording.
        const path = await recorder.stop()
        if (!path || !mounted.current) return
        const verdict = voiceNoteLength(lengthMs)
        if (!verdict.ok) {
          showSnackBar(ChatText.voiceTooShort)
          return
        }
        callbacks.current.onRecorded({ kind: 'audio', path, durationMs: verdict.lengthMs })
      } catch {
        if (mounted.current && send) showSnackBar(CANNOT_RECORD)
      }
    },
    [recorder, mounted],
  )

  const start = useCallback(async () => {
    if (starting.current || startedAt.current !== null || !callbacks.current.mayStart()) return
    starting.current = true
    try {
      const allowed = await recorder.requestPermission()
      if (!mounted.current) return
      if (!allowed) {
        showSnackBar(ChatText.microphoneRefused)
        return
      }
      await recorder.start()
      // The screen may have gone while the recorder was starting; nothing else would stop it then.
      if (!mounted.current) {
        void recorder.cancel()
        return
      }
      startedAt.current = Date.now()
      setElapsedMs(0)
      setRecording(true)
      ticker.current = setInterval(() => {
        const since = startedAt.current
        if (since === null) return
        const elapsed = Date.now() - since
        setElapsedMs(elapsed)
        // Elapsed time comes from the clock, not from counting ticks, so late ticks do not
        // lengthen the limit.
        if (elapsed >= MAX_VOICE_NOTE_MS) void stop(true)
      }, RECORDING_TICK_MS)
    } catch {
      if (mounted.current) showSnackBar(CANNOT_RECORD)
    } finally {
      starting.current = false
    }
  }, [recorder, mounted, stop])

  return { recording, elapsedMs, start, stop }
}
