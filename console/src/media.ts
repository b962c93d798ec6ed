/** The browser's recorder and players behind small functions, so the chat view stays plain. */

export const MAX_RECORDING_SECONDS = 30

export interface Recording {
  stop: () => Promise<{ blob: Blob; seconds: number }>
  cancel: () => void
}

/** Starts a voice note from the microphone (WebM/Opus, which the shop accepts from browsers). */
export async function startVoiceNote(onLimit: () => void): Promise<Recording> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const type = MediaRecorder.isTypeSupported('audio/webm;codecs=opus')
    ? 'audio/webm;codecs=opus'
    : 'audio/webm'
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
    stop: () =>
      new Promise((resolve) => {
        recorder.onstop = () => {
          release()
          const seconds = Math.min(MAX_RECORDING_SECONDS, (performance.now() - started) / 1000)
          resolve({ blob: new Blob(chunks, { type: 'audio/webm' }), seconds })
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
