import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { ApiException } from '@/core/api-client'

import { BrandMomentHost, showBrandMoment } from './brand-moment'
import { GradientButton } from './gradient-button'
import { HeroHeader } from './hero-header'
import { ProductImage } from './product-image'
import { QuantityStepper } from './quantity-stepper'
import { ErrorView } from './state-views'

jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  useNavigation: () => ({ canGoBack: () => false, getState: () => undefined }),
}))

describe('ErrorView', () => {
  it('shows the error text and reloads exactly once per tap', () => {
    const retry = jest.fn()
    render(<ErrorView error={new ApiException('Tidak ada koneksi internet.')} onRetry={retry} />)
    expect(screen.getByText('Tidak ada koneksi internet.')).toBeTruthy()
    fireEvent.press(screen.getByText('Coba lagi'))
    expect(retry).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByText('Coba lagi'))
    expect(retry).toHaveBeenCalledTimes(2)
  })
})

describe('QuantityStepper', () => {
  it.each([
    [5, 1, 99, true, true],
    [99, 1, 99, true, false],
    [1, 1, 99, false, true],
    [0, 0, 99, false, true],
  ])('value %i in %i..%i: minus %p, plus %p', (value, min, max, minusEnabled, plusEnabled) => {
    const onChange = jest.fn()
    render(<QuantityStepper value={value} min={min} max={max} onChange={onChange} />)
    fireEvent.press(screen.getByLabelText('Kurangi'))
    fireEvent.press(screen.getByLabelText('Tambah'))
    const calls = onChange.mock.calls.map(([next]) => next)
    expect(calls).toEqual([...(minusEnabled ? [value - 1] : []), ...(plusEnabled ? [value + 1] : [])])
  })
})

describe('GradientButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %p: taps reach the handler %i times', (busy, calls) => {
    const onPress = jest.fn()
    render(<GradientButton label="Masuk" busy={busy} onPress={onPress} />)
    fireEvent.press(screen.getByRole('button'))
    expect(onPress).toHaveBeenCalledTimes(calls)
    expect(screen.queryByText('Masuk') === null).toBe(busy)
    expect(screen.queryByTestId('gradient-button-spinner') !== null).toBe(busy)
  })
})

describe('ProductImage', () => {
  it('shows the leaf without a URL and after a failed load', () => {
    const { rerender } = render(<ProductImage url={null} size={80} />)
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy()
    expect(screen.queryByTestId('product-image')).toBeNull()

    rerender(<ProductImage url="http://127.0.0.1:9/broken.jpg" size={80} />)
    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'not found' } })
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy()
    expect(screen.queryByTestId('product-image')).toBeNull()
  })

  it('drops the placeholder once the picture has loaded', () => {
    render(<ProductImage url="http://127.0.0.1/tomat.jpg" size={80} />)
    fireEvent(screen.getByTestId('product-image'), 'load', { nativeEvent: {} })
    expect(screen.queryByTestId('product-image-placeholder')).toBeNull()
  })
})

describe('HeroHeader', () => {
  it.each([
    [true, 'hero-stats', 'hero-spacer'],
    [false, 'hero-spacer', 'hero-stats'],
  ])('with statistics %p', (withStats, shown, hidden) => {
    render(<HeroHeader title="Akun" stats={withStats ? <Text>3 pesanan</Text> : undefined} />)
    expect(screen.getByTestId(shown)).toBeTruthy()
    expect(screen.queryByTestId(hidden)).toBeNull()
  })
})

describe('showBrandMoment', () => {
  async function open(actionLabel?: string) {
    render(<BrandMomentHost />)
    let answer: Promise<boolean> = Promise.resolve(false)
    act(() => {
      answer = showBrandMoment({
        kind: 'pending',
        title: 'Pesanan dibuat',
        message: 'Bayar dulu',
        actionLabel,
        closeLabel: 'Nanti',
      })
    })
    return () => answer
  }

  it('answers yes only for the action button', async () => {
    const answer = await open('Bayar sekarang')
    fireEvent.press(screen.getByText('Bayar sekarang'))
    await expect(answer()).resolves.toBe(true)
    expect(screen.queryByText('Pesanan dibuat')).toBeNull()
  })

  it.each([
    ['with an action, tapping outside does nothing', 'Bayar sekarang', true],
    ['without an action, tapping outside closes with no', undefined, false],
  ])('%s', async (_name, actionLabel, staysOpen) => {
    const answer = await open(actionLabel)
    fireEvent.press(screen.getByLabelText('Tutup dialog'))
    expect(screen.queryByText('Pesanan dibuat') !== null).toBe(staysOpen)
    if (!staysOpen) await expect(answer()).resolves.toBe(false)
  })

  it('the close button answers no', async () => {
    const answer = await open('Bayar sekarang')
    fireEvent.press(screen.getByText('Nanti'))
    await expect(answer()).resolves.toBe(false)
  })
})
