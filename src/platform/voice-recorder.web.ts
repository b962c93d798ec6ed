/*
 * Records voice notes in the browser with MediaRecorder and hands them back as blob: URLs.
 * requestPermission opens the microphone and parks its stream in a ref; start moves that stream
 * into a session, so permission has to be requested before each recording. stop and cancel take
 * the session out and wait for its recorder to finish, differing in whether the sound is kept.
 */
import { useEffect, useMemo, useRef } from 'react'

import type { VoiceRecorder } from './voice-recorder-types'

/**
 * AAC in MP4 where the browser can record it; otherwise WebM/Opus (Chromium on Linux), which the
 * shop accepts as a voice note too.
 */
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/webm']

function recordingMimeType(isSupported: (type: string) => boolean): string | undefined {
  // The list is in order of preference. With no match the result is undefined, and start then
  // leaves mimeType out so the browser picks its own format.
  return PREFERRED_TYPES.find((type) => isSupported(type))
}

interface Session {
  stream: MediaStream
  recorder: MediaRecorder | null
  chunks: Blob[]
}

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop()
}

export function useVoiceRecorder(): VoiceRecorder {
  const session = useRef<Session | null>(null)
  const granted = useRef<MediaStream | null>(null)

  // The microphone is let go with the screen; a running recording is abandoned.
  useEffect(
    () => () => {
      const current = session.current
      session.current = null
      if (current?.recorder && current.recorder.state !== 'inactive') current.recorder.stop()
      if (current) stopTracks(current.stream)
      if (granted.current) stopTracks(granted.current)
      granted.current = null
    },
    [],
  )

  return useMemo<VoiceRecorder>(() => {
    const finish = (current: Session): Promise<Blob | null> =>
      new Promise((resolve) => {
        const recorder = current.recorder
        // An inactive recorder fires no further stop event, so waiting for one would never end.
        if (!recorder || recorder.state === 'inactive') {
          resolve(null)
          return
        }
        // The last dataavailable event comes before stop, so the chunks are complete here. Ending
        // the tracks turns the microphone off.
        recorder.onstop = () => {
          stopTracks(current.stream)
          resolve(current.chunks.length > 0 ? new Blob(current.chunks, { type: recorder.mimeType }) : null)
        }
        recorder.stop()
      })

    return {
      async requestPermission() {
        if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false
        try {
          // Plain values are wishes, not demands: a browser that cannot meet them still gives a
          // stream.
          granted.current = await navigator.mediaDevices.getUserMedia({
            audio: {
              channelCount: 1,
              sampleRate: 44_100,
              autoGainControl: false,
              echoCancellation: false,
              noiseSuppression: false,
            },
          })
          return true
        } catch {
          return false
        }
      },
      async start() {
        const stream = granted.current
        if (!stream) throw new Error('no microphone stream')
        // The stream now belongs to the session; a second start without a new permission request
        // throws.
        granted.current = null
        const mimeType = recordingMimeType((type) => MediaRecorder.isTypeSupported(type))
        const recorder = new MediaRecorder(stream, {
          ...(mimeType ? { mimeType } : {}),
          audioBitsPerSecond: 64_000,
        })
        const current: Session = { stream, recorder, chunks: [] }
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) current.chunks.push(event.data)
        }
        // Without a time slice the data is delivered when the recorder stops, not at intervals.
        recorder.start()
        session.current = current
      },
      async stop() {
        const current = session.current
        // Cleared before the wait, so a second stop in the meantime finds no session and gives
        // null.
        session.current = null
        if (!current) return null
        const blob = await finish(current)
        // The URL keeps the Blob in memory until it is revoked or the page goes away.
        return blob ? URL.createObjectURL(blob) : null
      },
      async cancel() {
        const current = session.current
        session.current = null
        if (current) await finish(current)
      },
    }
  }, [])
}
