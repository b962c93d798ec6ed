/*
 * Checks LabelCamera through its permission states and its scanning, with expo-camera replaced by
 * a permission hook and a plain view under the test's control. Each test that needs an answer sets
 * mockPermission.current before rendering, because the mocked hook reads it at render time; a
 * later change takes effect only at the next render. The scanning test then reads the props that
 * reach the view and fires its barcode event to see what onCodes receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import type { PermissionResponse } from 'expo-camera'

import { LabelCamera } from './label-scanner'
import { CAMERA_TEXT } from './label-scanner-types'

// expo-camera's permission hook and view; the view stands in as a plain View with its props.
const mockPermission: { current: PermissionResponse | null; request: jest.Mock } = {
  current: null,
  request: jest.fn(async () => undefined),
}
// Jest lifts this call above the imports, so the factory fetches View itself and reads
// mockPermission only inside the hook, when a component renders.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native')
  return {
    useCameraPermissions: () => [mockPermission.current, mockPermission.request],
    CameraView: (props: object) => <View testID="camera" {...props} />,
  }
})

const permission = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as PermissionResponse

beforeEach(() => {
  mockPermission.current = null
  mockPermission.request.mockClear()
})

describe('the camera permission', () => {
  it('waits for the answer before it asks', () => {
    render(<LabelCamera onCodes={() => undefined} />)
    expect(screen.getByText(CAMERA_TEXT.asking)).toBeTruthy()
    expect(mockPermission.request).not.toHaveBeenCalled()
  })

  it('asks once while it may, and opens the camera when granted', () => {
    mockPermission.current = permission(false, true)
    const view = render(<LabelCamera onCodes={() => undefined} />)
    expect(mockPermission.request).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('camera')).toBeNull()

    // The mock holds no React state, so a changed answer needs a rerender to be seen. The effect
    // runs again for the new permission object but stops at granted, which keeps the request count
    // at 1.
    mockPermission.current = permission(true, true)
    view.rerender(<LabelCamera onCodes={() => undefined} />)
    expect(screen.getByTestId('camera')).toBeTruthy()
    expect(mockPermission.request).toHaveBeenCalledTimes(1)
  })

  it('says how to allow it once refused for good, without a prompt Android would not show', () => {
    mockPermission.current = permission(false, false)
    render(<LabelCamera onCodes={() => undefined} />)
    expect(screen.getByText(CAMERA_TEXT.denied)).toBeTruthy()
    expect(mockPermission.request).not.toHaveBeenCalled()
    expect(screen.queryByTestId('camera')).toBeNull()
  })
})

describe('scanning', () => {
  it('reads every symbology with the rear camera and passes each detection on in order', () => {
    mockPermission.current = permission(true, true)
    const seen: (readonly (string | undefined)[])[] = []
    render(<LabelCamera onCodes={(codes) => seen.push(codes)} />)
    const camera = screen.getByTestId('camera')
    expect(camera.props.facing).toBe('back')
    expect(camera.props.barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'code128', 'datamatrix']),
    )

    // An empty string is passed on like the other codes, as ['']: one call with one entry per
    // detection, without filtering or merging.
    for (const data of ['KLV-250303-0012-1', '', 'KLV-250303-0012-2'])
      fireEvent(camera, 'barcodeScanned', { type: 'qr', data })
    expect(seen).toEqual([['KLV-250303-0012-1'], [''], ['KLV-250303-0012-2']])
  })
})
