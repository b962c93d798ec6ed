import { currentPositionIfPermitted } from '@/platform/location'
import { pickPhoto } from '@/platform/media-picker'

import type { ProofPosition } from './models'

/** A rear-camera photo, at most 1600 pixels wide, JPEG quality 70; null when the courier backs out. */
export async function takeProofPhoto(): Promise<string | null> {
  const photo = await pickPhoto({ source: 'camera', maxWidth: 1600, quality: 0.7 })
  return photo?.uri ?? null
}

/** The position when location is already allowed; a proof never waits on a prompt. */
export function currentPosition(): Promise<ProofPosition | null> {
  return currentPositionIfPermitted()
}
