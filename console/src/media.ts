/** The browser's recorder behind small functions, so the chat view stays plain. */

export const MAX_RECORDING_SECONDS = 30

export interface Recording {
  /** What the camera sees while recording, for the preview; null for a voice note. */
  preview: MediaStream | null
  stop: () => Promise<{ blob: Blob; seconds: number }>
  cancel: () => void
}

const firstSupported = (types: readonly string[]): string | null =>
  typeof MediaRecorder === 'undefined'
    ? null
    : (types.find((type) => MediaRecorder.isTypeSupported(type)) ?? null)

/** Voice notes as WebM/Opus, which the shop takes from browsers. */
const AUDIO_TYPES = ['audio/webm;codecs=opus', 'audio/webm'] as const
/** Videos must be MP4 for the phones; browsers that cannot record MP4 send a file instead. */
const VIDEO_TYPES = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4'] as const

export const canRecordVideo = (): boolean => firstSupported(VIDEO_TYPES) !== null

/** Starts a voice note from the microphone, or a video from the camera and microphone. */
export async function startRecording(kind: 'audio' | 'video', onLimit: () => void): Promise<Recording> {
  const type = firstSupported(kind === 'audio' ? AUDIO_TYPES : VIDEO_TYPES)
  if (!type) throw new Error('recording not supported')
  const stream = await navigator.mediaDevices.getUserMedia(
    kind === 'audio' ? { audio: true } : { audio: true, video: { width: 1280, height: 720 } },
  )
  const recorder = new MediaRecorder(stream, { mimeType: type })
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data)
  }
  const started = performance.now()
  const limit = window.setTimeout(onLimit, MAX_RECORDING_SECONDS * 1000)
  const release = () => {
    window.clearTimeout(limit)
    for (const track of stream.getTracks()) track.stop()
  }
  recorder.start()
  return {
    preview: kind === 'video' ? stream : null,
    stop: () =>
      new Promise((resolve) => {
        recorder.onstop = () => {
          release()
          const seconds = Math.min(MAX_RECORDING_SECONDS, (performance.now() - started) / 1000)
          resolve({ blob: new Blob(chunks, { type: type.split(';')[0] }), seconds })
        }
        recorder.stop()
      }),
    cancel: () => {
      recorder.onstop = null
      if (recorder.state !== 'inactive') recorder.stop()
      release()
    },
  }
}

/** A video file's length in seconds, read from its metadata. */
export function videoSeconds(file: File): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => {
      URL.revokeObjectURL(url)
      resolve(video.duration)
    }
    video.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('unreadable video'))
    }
    video.src = url
  })
}
