import type { StyleProp, ViewStyle } from 'react-native'

export interface LabelCameraProps {
  /** Every detection event's raw texts, in order; an entry may be empty. */
  onCodes: (codes: readonly (string | undefined)[]) => void
  style?: StyleProp<ViewStyle>
}

export const CAMERA_TEXT = {
  asking: 'Meminta izin kamera…',
  denied: 'Izinkan akses kamera untuk memindai label paket, atau ketik kode labelnya di bawah.',
  unavailable:
    'Kamera tidak bisa dibuka. Ketik kode labelnya di bawah, atau izinkan akses kamera di browser lalu buka lagi.',
} as const
