import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import sharp from 'sharp'

const JPEG_QUALITY = 78

export const svgToJpeg = (svg: string): Promise<Buffer> =>
  sharp(Buffer.from(svg)).jpeg({ quality: JPEG_QUALITY }).toBuffer()

/**
 * Pictures are drawn on first request and kept: in memory always, and on disk when a folder is
 * given, so a restart does not redraw the whole catalogue. Parallel requests share one render.
 */
export class MediaCache {
  private readonly memory = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()

  constructor(private readonly folder: string | null) {}

  async get(key: string, draw: () => string): Promise<Buffer> {
    const kept = this.memory.get(key) ?? this.readDisk(key)
    if (kept) {
      this.memory.set(key, kept)
      return kept
    }
    const running = this.pending.get(key)
    if (running) return running
    const job = svgToJpeg(draw())
      .then((jpeg) => {
        this.memory.set(key, jpeg)
        this.writeDisk(key, jpeg)
        return jpeg
      })
      .finally(() => this.pending.delete(key))
    this.pending.set(key, job)
    return job
  }

  private fileOf(key: string): string | null {
    return this.folder ? join(this.folder, `${key.replace(/[^a-z0-9-]/gi, '_')}.jpg`) : null
  }

  private readDisk(key: string): Buffer | undefined {
    const file = this.fileOf(key)
    if (!file) return undefined
    try {
      return readFileSync(file)
    } catch {
      return undefined
    }
  }

  private writeDisk(key: string, jpeg: Buffer): void {
    const file = this.fileOf(key)
    if (!file || !this.folder) return
    try {
      mkdirSync(this.folder, { recursive: true })
      writeFileSync(file, jpeg)
    } catch {
      // The disk copy is only a shortcut for the next start; memory still holds the picture.
    }
  }
}
