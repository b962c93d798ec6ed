import { AudioQuality, IOSOutputFormat, requestRecordingPermissionsAsync, useAudioRecorder } from 'expo-audio'
import { File, Paths } from 'expo-file-system'
import { useMemo, useRef } from 'react'

import type { VoiceRecorder } from './voice-recorder-types'

// AAC-LC, 64 kbit/s, 44.1 kHz mono. "unprocessed" asks Android for the microphone without
// automatic gain, echo cancellation or noise suppression (it falls back to the default source).
const VOICE_NOTE = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 1,
  bitRate: 64_000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'unprocessed' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
  web: {},
} as const

/** The recorder is released with the component that holds it. */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(VOICE_NOTE)
  // The file's name is fixed when the recording starts: pesan-suara-<epoch ms>.m4a in the cache.
  const fileName = useRef<string | null>(null)
  return useMemo<VoiceRecorder>(
    () => ({
      async requestPermission() {
        return (await requestRecordingPermissionsAsync()).granted
      },
      async start() {
        fileName.current = `pesan-suara-${Date.now()}.m4a`
        await recorder.prepareToRecordAsync()
        recorder.record()
      },
      async stop() {
        await recorder.stop()
        const uri = recorder.uri
        const name = fileName.current
        fileName.current = null
        if (!uri) return null
        if (!name) return uri
        try {
          const target = new File(Paths.cache, name)
          await new File(uri).move(target)
          return target.uri
        } catch {
          return uri
        }
      },
      async cancel() {
        fileName.current = null
        await recorder.stop()
        const uri = recorder.uri
        if (!uri) return
        try {
          new File(uri).delete()
        } catch {
          // Already gone.
        }
      },
    }),
    [recorder],
  )
}
