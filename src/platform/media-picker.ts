import { ImageManipulator, SaveFormat } from 'expo-image-manipulator'
import * as ImagePicker from 'expo-image-picker'

/** The user refused the camera; callers tell them how to allow it. */
export class CameraPermissionDenied extends Error {
  constructor() {
    super('camera permission denied')
    this.name = 'CameraPermissionDenied'
  }
}

export type PickSource = 'camera' | 'gallery'

interface PickedPhoto {
  /** A local file (file:// on Android, blob: in the browser) holding a JPEG. */
  uri: string
  width: number
  height: number
}

interface PickedVideo {
  uri: string
  /** As the picker reports it; absent when it could not tell. */
  durationMs: number | null
  sizeBytes: number | null
}

async function launch(source: PickSource, options: ImagePicker.ImagePickerOptions) {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync()
    if (!permission.granted) throw new CameraPermissionDenied()
    return ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
  }
  // The system photo picker needs no storage permission.
  return ImagePicker.launchImageLibraryAsync(options)
}

/**
 * A photo from the rear camera or the gallery, scaled down to `maxWidth` and saved as JPEG at
 * `quality` (0–1). Null when the user backs out.
 */
export async function pickPhoto(options: {
  source: PickSource
  maxWidth: number
  quality: number
}): Promise<PickedPhoto | null> {
  const result = await launch(options.source, { mediaTypes: ['images'], quality: 1, exif: false })
  const asset = result.canceled ? undefined : result.assets[0]
  if (!asset) return null
  const context = ImageManipulator.manipulate(asset.uri)
  if (asset.width > options.maxWidth) context.resize({ width: options.maxWidth })
  const image = await context.renderAsync()
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality })
  return { uri: saved.uri, width: saved.width, height: saved.height }
}

/** A video from the camera (recording stops at `maxDurationSec`) or the gallery; null when cancelled. */
export async function pickVideo(options: {
  source: PickSource
  maxDurationSec: number
}): Promise<PickedVideo | null> {
  const result = await launch(options.source, {
    mediaTypes: ['videos'],
    videoMaxDuration: options.maxDurationSec,
  })
  const asset = result.canceled ? undefined : result.assets[0]
  if (!asset) return null
  return {
    uri: asset.uri,
    durationMs: typeof asset.duration === 'number' ? asset.duration : null,
    sizeBytes: typeof asset.fileSize === 'number' ? asset.fileSize : null,
  }
}
