import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useIsFocused } from 'expo-router'
import { StyleSheet, View } from 'react-native'

import { showSnackBar, SnackBarHost } from './snack-bar'
import { useSnackBarClearance } from './snack-bar-clearance'

jest.mock('expo-router', () => ({ useIsFocused: jest.fn(() => true) }))

/** A bar at the bottom of a page, as tall as `height` once laid out. */
function Bar({ height, testID }: { height: number; testID: string }) {
  const clearance = useSnackBarClearance()
  return (
    <View testID={testID} onLayout={clearance}>
      <View style={{ height }} />
    </View>
  )
}

const layOut = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { height } } })

const snackBottom = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).bottom

it('floats above every bar of the page that is shown, and down to the edge without one', () => {
  const { rerender } = render(
    <>
      <Bar height={92} testID="tabs" />
      <Bar height={64} testID="summary" />
      <SnackBarHost />
    </>,
  )
  act(() => showSnackBar('Stok varian ini sedang habis.'))
  // Nothing laid out yet: the safe area (none here) and the usual margin.
  expect(snackBottom()).toBe(16)
  layOut('tabs', 92)
  layOut('summary', 64)
  expect(snackBottom()).toBe(92 + 64 + 8)

  // Another page covers this one: its bars no longer count.
  jest.mocked(useIsFocused).mockReturnValue(false)
  rerender(
    <>
      <Bar height={92} testID="tabs" />
      <Bar height={64} testID="summary" />
      <SnackBarHost />
    </>,
  )
  expect(snackBottom()).toBe(16)

  jest.mocked(useIsFocused).mockReturnValue(true)
  rerender(
    <>
      <Bar height={92} testID="tabs" />
      <SnackBarHost />
    </>,
  )
  expect(snackBottom()).toBe(92 + 8)
})
