import { Image } from 'expo-image'

const PICTURE_TIMEOUT_MS = 8000

export interface PictureSize {
  width: number
  height: number
}

/**
 * Loads the picture into the image cache and reports its size; rejects when it cannot be
 * decoded or takes longer than the time-out, so a slow picture never pops up late.
 */
export async function loadPictureSize(url: string, timeoutMs = PICTURE_TIMEOUT_MS): Promise<PictureSize> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('picture timed out')), timeoutMs)
  })
  try {
    const picture = await Promise.race([Image.loadAsync(url), timeout])
    if (!(picture.width > 0 && picture.height > 0)) throw new Error('picture has no size')
    return { width: picture.width, height: picture.height }
  } finally {
    clearTimeout(timer)
  }
}
