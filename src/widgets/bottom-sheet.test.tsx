import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { BottomSheet, dragCloses } from './bottom-sheet'

describe('dragCloses', () => {
  it.each([
    [0, 0, 400, false],
    [60, 0.1, 400, false],
    [121, 0.1, 400, true],
    [30, 1.2, 400, true],
    [15, 2, 400, false],
    [45, 0, 100, true],
  ])('a drag of %d px at %d px/ms on a %d px sheet closes: %s', (dy, vy, height, closes) => {
    expect(dragCloses(dy, vy, height)).toBe(closes)
  })
})

it('closes from the scrim and from the handle’s accessibility action', () => {
  const onClose = jest.fn()
  render(
    <BottomSheet visible onClose={onClose} closeLabel="Tutup lembar" testID="sheet">
      <Text>Isi</Text>
    </BottomSheet>,
  )
  expect(screen.getByText('Isi')).toBeTruthy()
  fireEvent.press(screen.getByLabelText('Tutup lembar'))
  fireEvent(screen.getByTestId('sheet-handle'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  })
  expect(onClose).toHaveBeenCalledTimes(2)
})
