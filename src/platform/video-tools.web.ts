// The browser has no video compressor: a picked file is sent as it is (the size limit still holds).

function loadVideo(path: string, ready: 'loadedmetadata' | 'loadeddata'): Promise<HTMLVideoElement> {
  // Settles on whichever event comes first; an error after the ready event changes nothing,
  // because a promise settles once.
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'auto'
    video.muted = true
    video.playsInline = true
    video.addEventListener(ready, () => resolve(video), { once: true })
    video.addEventListener('error', () => reject(new Error('video cannot be read')), { once: true })
    video.src = path
  })
}

/**
 * Calling load() without a src resets the element and frees its media, so callers must read what
 * they need before this.
 */
const unload = (video: HTMLVideoElement) => {
  video.removeAttribute('src')
  video.load()
}

export async function videoDurationMs(path: string): Promise<number | null> {
  const video = await loadVideo(path, 'loadedmetadata')
  // Taken before unload, since an emptied element reports NaN as its duration.
  const seconds = video.duration
  unload(video)
  return Number.isFinite(seconds) ? seconds * 1000 : null
}

export async function compressVideo(): Promise<string | null> {
  return null
}

export async function fileSizeBytes(path: string): Promise<number | null> {
  // The path is a URL here, so the whole content is read into a Blob to learn its size.
  const response = await fetch(path)
  return (await response.blob()).size
}

/** The first frame, drawn into a JPEG data URL at half quality. */
export async function videoThumbnail(path: string): Promise<string | null> {
  const video = await loadVideo(path, 'loadeddata')
  try {
    if (!video.videoWidth || !video.videoHeight) return null
    const canvas = document.createElement('canvas')
    // Caps the width at 320 and never enlarges: 1280x720 gives a scale of 0.25 and a canvas of
    // 320x180.
    const scale = Math.min(1, 320 / video.videoWidth)
    canvas.width = Math.round(video.videoWidth * scale)
    canvas.height = Math.round(video.videoHeight * scale)
    const context = canvas.getContext('2d')
    if (!context) return null
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/jpeg', 0.5)
  } finally {
    // Runs on the early null returns and on a drawing error too.
    unload(video)
  }
}
