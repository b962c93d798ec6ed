/*
 * Shows the rear camera and reports the barcodes it reads, once the user has allowed the camera.
 * Rendering follows the permission state: a covering text while the answer is unknown or negative,
 * the camera view after a grant. An effect requests the permission when it may, and the answer
 * comes back through the same hook, which renders the component again.
 */
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera'
import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors, fontSizes } from '@/core/theme'

import { CAMERA_TEXT, type LabelCameraProps } from './label-scanner-types'

export type { LabelCameraProps } from './label-scanner-types'

// Labels carry QR codes, but any symbology a package may bear is read.
const ALL_TYPES: BarcodeType[] = [
  'qr',
  'code128',
  'code39',
  'code93',
  'codabar',
  'datamatrix',
  'aztec',
  'pdf417',
  'ean13',
  'ean8',
  'itf14',
  'upc_a',
  'upc_e',
]

/** The rear camera with the platform's barcode scanner; every symbology it knows is accepted. */
export function LabelCamera({ onCodes, style }: LabelCameraProps) {
  const [permission, requestPermission] = useCameraPermissions()
  useEffect(() => {
    // A null permission means the answer has not loaded yet, so nothing is asked then. With
    // canAskAgain false the request is skipped too, and the denied text stays.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission()
  }, [permission, requestPermission])
  if (!permission?.granted) {
    return (
      <View style={[style, styles.cover]}>
        <Text style={styles.text}>{permission ? CAMERA_TEXT.denied : CAMERA_TEXT.asking}</Text>
      </View>
    )
  }
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ALL_TYPES }}
      onBarcodeScanned={(result) => onCodes([result.data])}
      aria-label="Kamera pemindai label"
    />
  )
}

const styles = StyleSheet.create({
  cover: { backgroundColor: colors.media, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.onDark, textAlign: 'center', fontSize: fontSizes.bodyLarge },
})
