import { act } from '@testing-library/react-native'

import type { LabelCameraProps } from '@/platform/label-scanner'

/** Stands in for the camera: the test hands it detection events. */
export const fakeCamera = {
  onCodes: null as LabelCameraProps['onCodes'] | null,
  detect(...codes: (string | undefined)[]) {
    const onCodes = fakeCamera.onCodes
    if (!onCodes) throw new Error('the scanner is not open')
    act(() => onCodes(codes))
  },
}

export function FakeLabelCamera({ onCodes }: LabelCameraProps) {
  fakeCamera.onCodes = onCodes
  return null
}
