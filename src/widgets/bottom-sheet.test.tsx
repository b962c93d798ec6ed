/*
 * Checks how the sheet closes and resizes, at two levels. The drag decisions are plain functions
 * fed with distances and speeds, so no gesture is simulated; the rendered sheet is driven through
 * its scrim and its handle's accessibility actions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { BottomSheet, dragCloses, dragSettles } from './bottom-sheet'

describe('dragCloses', () => {
  // At 400 px the distance limit is 400 × 0.3 = 120, so 121 closes; at 100 px the floor of 40
  // applies, so 45 does. The fast drag of 15 px fails because speed counts only beyond 20 px.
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

describe('dragSettles on a sheet of 400 px that grows to 600 px', () => {
  // Negative distances pull up, and halfway is 500 px: 400 + 120 = 520 grows, 600 - 140 = 460
  // shrinks. Pulling 400 down from 600 ends 200 below the base, past the limit of 120, so it
  // closes.
  it.each([
    ['a small pull up falls back', 400, -60, 0, 'base'],
    ['a pull past halfway grows it', 400, -120, 0, 'expanded'],
    ['a quick flick up grows it', 400, -30, -1.2, 'expanded'],
    ['a small pull down from the top stays up', 600, 60, 0, 'expanded'],
    ['a pull down past halfway shrinks it', 600, 140, 0, 'base'],
    ['a quick flick down from the top shrinks it', 600, 40, 1.2, 'base'],
    ['a long pull down from the top closes it', 600, 400, 0, 'close'],
    ['a pull down at the base closes it as before', 400, 121, 0.1, 'close'],
  ] as const)('%s', (_case, start, dy, vy, rest) => {
    expect(dragSettles(start, dy, vy, 400, 600)).toBe(rest)
  })

  it('never grows a sheet without a larger height', () => {
    // Equal heights answer `base` before the flick's speed is looked at.
    expect(dragSettles(400, -300, -2, 400, 400)).toBe('base')
  })
})

it('closes from the scrim and from the handle’s accessibility action', () => {
  const onClose = jest.fn()
  render(
    <BottomSheet visible onClose={onClose} label="Lembar" closeLabel="Tutup lembar" testID="sheet">
      <Text>Isi</Text>
    </BottomSheet>,
  )
  expect(screen.getByText('Isi')).toBeTruthy()
  fireEvent.press(screen.getByLabelText('Tutup lembar'))
  fireEvent(screen.getByTestId('sheet-handle'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  })
  // One call from each: without a larger height, `decrement` closes at once.
  expect(onClose).toHaveBeenCalledTimes(2)
})

it('steps a sheet that can grow: larger, smaller again, then closed', () => {
  const onClose = jest.fn()
  render(
    <BottomSheet
      visible
      onClose={onClose}
      label="Lembar"
      heightShare={0.62}
      expandedShare={0.92}
      testID="sheet"
    >
      <Text>Isi</Text>
    </BottomSheet>,
  )
  const handle = () => screen.getByTestId('sheet-handle')
  const act = (actionName: string) =>
    fireEvent(handle(), 'accessibilityAction', { nativeEvent: { actionName } })
  expect(handle()).toHaveProp('aria-valuenow', 1)
  act('increment')
  expect(handle()).toHaveProp('aria-valuenow', 2)
  expect(handle()).toHaveProp('aria-valuetext', 'Diperbesar')
  act('decrement')
  expect(handle()).toHaveProp('aria-valuenow', 1)
  expect(onClose).not.toHaveBeenCalled()
  act('decrement')
  expect(onClose).toHaveBeenCalledTimes(1)
})
