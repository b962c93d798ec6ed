/*
 * Tests the scanner page on its own, with a fake camera that delivers codes on demand.
 * `openScanner` renders it for three labels and returns the callbacks, so a test can scan or type
 * codes, read the count and message, and then check what was handed back on leaving.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { LabelScannerScreen } from './LabelScannerScreen'
import { fakeCamera } from './test/fake-camera'

jest.mock('@/platform/label-scanner', () => ({
  LabelCamera: jest.requireActual('./test/fake-camera').FakeLabelCamera,
}))

const expected = new Set(['A-1', 'A-2', 'A-3'])

/**
 * Returns the set it passed in as well, so a test can check that the page left it alone.
 */
function openScanner(already: string[] = []) {
  const onDone = jest.fn()
  const onCancel = jest.fn()
  const given = new Set(already)
  render(
    <LabelScannerScreen expected={expected} alreadyScanned={given} onDone={onDone} onCancel={onCancel} />,
  )
  return { onDone, onCancel, given }
}

it('counts route labels, refuses others and hands back a partial set with "Selesai"', () => {
  const { onDone, given } = openScanner(['A-1'])
  expect(screen.getByText('Pindai label (1/3)')).toBeTruthy()
  expect(screen.getByText('Belum: A-2, A-3')).toBeTruthy()

  // Spaces and case do not matter: " a-2 " counts as A-2 and takes the count from 1 to 2.
  fakeCamera.detect(' a-2 ')
  expect(screen.getByText('Pindai label (2/3)')).toBeTruthy()
  expect(screen.getByTestId('scan-message')).toHaveTextContent('✓ A-2')
  fakeCamera.detect('B-9')
  expect(screen.getByTestId('scan-message')).toHaveTextContent('B-9 bukan paket rute ini')
  expect(screen.getByText('Pindai label (2/3)')).toBeTruthy()

  fireEvent.press(screen.getByRole('button', { name: 'Selesai' }))
  // The callback gets a set; spreading it shows the earlier code first and the new one after it.
  expect([...onDone.mock.calls[0][0]]).toEqual(['A-1', 'A-2'])
  expect([...given]).toEqual(['A-1'])
})

it('shows "Semua paket terpindai" at once when everything was scanned before', () => {
  openScanner(['A-1', 'A-2', 'A-3'])
  expect(screen.getByRole('button', { name: 'Semua paket terpindai' })).toBeTruthy()
  expect(screen.queryByText(/^Belum: /)).toBeNull()
})

it('closes without a result on back', () => {
  const { onDone, onCancel } = openScanner()
  // A code is scanned before going back, to show that it is dropped and not handed over.
  fakeCamera.detect('A-1')
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }))
  expect(onCancel).toHaveBeenCalled()
  expect(onDone).not.toHaveBeenCalled()
})

it('matches a code typed by hand as a scan, with the same messages', () => {
  const { onDone } = openScanner()
  const typed = screen.getByLabelText('Kode label')
  expect(screen.getByRole('button', { name: 'Tambah' })).toBeDisabled()
  fireEvent.changeText(typed, ' a-3 ')
  // The keyboard's own submit key adds the code without the "Tambah" button.
  fireEvent(typed, 'submitEditing')
  expect(screen.getByTestId('scan-message')).toHaveTextContent('✓ A-3')
  expect(screen.getByText('Pindai label (1/3)')).toBeTruthy()
  expect(typed.props.value).toBe('')

  fireEvent.changeText(typed, 'B-9')
  fireEvent.press(screen.getByRole('button', { name: 'Tambah' }))
  expect(screen.getByTestId('scan-message')).toHaveTextContent('B-9 bukan paket rute ini')
  // A-3 was counted before, so adding it again changes nothing: the message about B-9 stays and
  // the result holds A-3 once.
  fireEvent.changeText(typed, 'A-3')
  fireEvent.press(screen.getByRole('button', { name: 'Tambah' }))
  expect(screen.getByTestId('scan-message')).toHaveTextContent('B-9 bukan paket rute ini')
  fireEvent.press(screen.getByRole('button', { name: 'Selesai' }))
  expect([...onDone.mock.calls[0][0]]).toEqual(['A-3'])
})
