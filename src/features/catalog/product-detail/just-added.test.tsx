/*
 * Tests the add button's feedback on the real product screen, with a fake clock and an in-memory
 * cart in place of the server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { product, variant } from './test-data'
import { acceptQuantities, addButton, renderProduct, resetServer, server } from './test-support'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useIsFocused: () => true,
}))

// Fake timers stay in this file: the screen tests wait with real ones.
beforeEach(() => {
  jest.restoreAllMocks()
  resetServer()
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
})

it('adds 5 twice for 10 in the cart, and the feedback lasts 1.6 s after the last add', async () => {
  acceptQuantities()
  renderProduct(product([variant(2, { price: 12000 })]))
  const plus = await screen.findByLabelText('Tambah')
  // The stepper starts at 1, so four presses make 5.
  for (let step = 0; step < 4; step += 1) fireEvent.press(plus)
  fireEvent.press(addButton())
  expect(await screen.findByRole('button', { name: 'Ditambahkan (5)' })).toBeTruthy()
  act(() => jest.advanceTimersByTime(1000))
  // Comes 1000 ms into the first feedback and must restart the 1600 ms.
  fireEvent.press(addButton())
  expect(await screen.findByRole('button', { name: 'Ditambahkan (10)' })).toBeTruthy()
  // 2000 ms after the first add, whose own timer would have ended by now.
  act(() => jest.advanceTimersByTime(1000))
  expect(addButton()).toHaveAccessibleName('Ditambahkan (10)')
  // Completes 1000 + 600 = 1600 ms since the second add.
  act(() => jest.advanceTimersByTime(600))
  expect(addButton()).toHaveAccessibleName('Tambah Rp60.000')
  expect(server.cart).toEqual({ 2: 10 })
})
