import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors, fontSizes } from '@/core/theme'

import { CAMERA_TEXT, type LabelCameraProps } from './label-scanner-types'

export type { LabelCameraProps } from './label-scanner-types'

/**
 * The browser's camera decoded with ZXing: Chromium on Linux has no BarcodeDetector, and
 * expo-camera's fallback fetches its decoder from a CDN at run time. The decoder is loaded only
 * when the scanner opens, so it stays out of the start bundle.
 */
export function LabelCamera({ onCodes, style }: LabelCameraProps) {
  const video = useRef<HTMLVideoElement>(null)
  const [failed, setFailed] = useState(false)
  const latest = useRef(onCodes)
  useEffect(() => {
    latest.current = onCodes
  }, [onCodes])

  useEffect(() => {
    let closed = false
    let stop: (() => void) | undefined
    void (async () => {
      try {
        const { BrowserMultiFormatReader } = await import('@zxing/browser')
        const element = video.current
        if (closed || !element) return
        const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 150 })
        // Frames without a code report an error; those are simply the next attempt.
        const controls = await reader.decodeFromConstraints(
          { video: { facingMode: 'environment' }, audio: false },
          element,
          (result) => {
            if (result) latest.current([result.getText()])
          },
        )
        if (closed) controls.stop()
        else stop = () => controls.stop()
      } catch {
        if (!closed) setFailed(true)
      }
    })()
    return () => {
      closed = true
      stop?.()
    }
  }, [])

  return (
    <View style={[style, styles.cover]}>
      <video ref={video} muted playsInline aria-label="Kamera pemindai label" style={videoStyle} />
      {failed ? (
        <View style={styles.message}>
          <Text style={styles.text}>{CAMERA_TEXT.unavailable}</Text>
        </View>
      ) : null}
    </View>
  )
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const

const styles = StyleSheet.create({
  cover: { backgroundColor: colors.media, overflow: 'hidden' },
  message: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.onDark, textAlign: 'center', fontSize: fontSizes.bodyLarge },
})
