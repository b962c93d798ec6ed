// Turns package label codes into a Y4M video of their QR codes, one code after the other, for
// Chromium's fake camera (--use-file-for-fake-video-capture). Chromium loops the file.
//
//   node scripts/label-video.mjs out.y4m CODE [CODE…] [--seconds 1.2] [--fps 5]
import { Buffer } from 'node:buffer'
import { closeSync, openSync, writeSync } from 'node:fs'
import { parseArgs } from 'node:util'

import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
const WHITE = 235
const BLACK = 16

/** One grey frame (the Y plane) with the code's QR centred, modules as square blocks. */
function lumaFrame(code) {
  const qr = QRCode.create(code, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const quiet = 4
  const scale = Math.floor((HEIGHT - 40) / (size + 2 * quiet))
  const side = (size + 2 * quiet) * scale
  const left = Math.floor((WIDTH - side) / 2)
  const top = Math.floor((HEIGHT - side) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE)
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!qr.modules.get(row, col)) continue
      const y0 = top + (row + quiet) * scale
      const x0 = left + (col + quiet) * scale
      for (let y = y0; y < y0 + scale; y += 1) luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + scale)
    }
  }
  return luma
}

export function writeLabelVideo(path, codes, { seconds = 1.2, fps = 5 } = {}) {
  if (codes.length === 0) throw new Error('no label codes given')
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const framesPerCode = Math.max(1, Math.round(seconds * fps))
  const file = openSync(path, 'w')
  try {
    writeSync(file, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`)
    for (const code of codes) {
      const luma = lumaFrame(code)
      for (let frame = 0; frame < framesPerCode; frame += 1) {
        writeSync(file, 'FRAME\n')
        writeSync(file, luma)
        writeSync(file, chroma)
      }
    }
  } finally {
    closeSync(file)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { seconds: { type: 'string' }, fps: { type: 'string' } },
  })
  const [out, ...codes] = positionals
  if (!out || codes.length === 0) {
    console.error('usage: node scripts/label-video.mjs out.y4m CODE [CODE…] [--seconds 1.2] [--fps 5]')
    process.exit(2)
  }
  writeLabelVideo(out, codes, {
    seconds: values.seconds ? Number(values.seconds) : undefined,
    fps: values.fps ? Number(values.fps) : undefined,
  })
  console.info(`${out}: ${codes.length} codes`)
}
