import { File } from 'expo-file-system'

// The compressor, metadata reader and thumbnail maker load with the first video, not at start.
const compressor = () => import('react-native-compressor')

/** The video's length in milliseconds; null when the file does not say. Throws when it cannot be read. */
export async function videoDurationMs(path: string): Promise<number | null> {
  const { getVideoMetaData } = await compressor()
  const meta = await getVideoMetaData(path)
  return typeof meta.duration === 'number' && Number.isFinite(meta.duration) ? meta.duration * 1000 : null
}

/**
 * A smaller copy for sending: the compressor's automatic (medium) profile within 960 pixels,
 * audio kept, the source file left in place. Null when it produced nothing.
 */
export async function compressVideo(path: string): Promise<string | null> {
  const { Video } = await compressor()
  const result = await Video.compress(path, { compressionMethod: 'auto', maxSize: 960, stripAudio: false })
  return result || null
}

export async function fileSizeBytes(path: string): Promise<number | null> {
  const size = new File(path).size
  return typeof size === 'number' ? size : null
}

/** A preview frame (the tool's default one) as a local image, at half quality. */
export async function videoThumbnail(path: string): Promise<string | null> {
  const { getThumbnailAsync } = await import('expo-video-thumbnails')
  const result = await getThumbnailAsync(path, { quality: 0.5 })
  return result.uri || null
}
