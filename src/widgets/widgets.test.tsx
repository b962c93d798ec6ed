/*
 * Renders the shared widgets one by one and checks what a user or a screen reader would notice:
 * texts, roles, names, states and the callbacks that presses trigger. Most cases are tables in
 * which one test body serves several states. Where a widget is controlled, the test either plays
 * the owner with a small stateful component or passes new props through rerender. Load and error
 * events are fired by hand, so no picture has to be fetched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { router } from 'expo-router'
import { useState } from 'react'
import { Text } from 'react-native'

import { ApiException } from '@/core/api-client'

import { BrandMomentHost, showBrandMoment } from './brand-moment'
import { FilledButton, OutlinedButton, TextButton } from './buttons'
import { GradientButton } from './gradient-button'
import { HeroHeader } from './hero-header'
import { ProductImage } from './product-image'
import { QuantityStepper } from './quantity-stepper'
import { SearchPill } from './search-pill'
import { ErrorView } from './state-views'
import { Switch } from './switch'
import { TextField } from './text-field'
import { touchArea } from './touch-area'

// Replaces navigation for the whole file, so a press on a back arrow is recorded and goes nowhere.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn() },
  // canGoBack answers false, as on a page opened directly with no history behind it; the back
  // arrow test depends on this.
  useNavigation: () => ({ canGoBack: () => false, getState: () => undefined }),
}))

describe('ErrorView', () => {
  it('shows the error text and reloads exactly once per tap', () => {
    const retry = jest.fn()
    render(<ErrorView error={new ApiException('Tidak ada koneksi internet.')} onRetry={retry} />)
    expect(screen.getByText('Tidak ada koneksi internet.')).toBeTruthy()
    fireEvent.press(screen.getByText('Coba lagi'))
    // Checked after each press because the count adds up: a double call on the first tap would
    // show here as 2.
    expect(retry).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByText('Coba lagi'))
    expect(retry).toHaveBeenCalledTimes(2)
  })
})

describe('QuantityStepper', () => {
  // Columns are value, min, max, then whether minus and plus should react. The rows cover the
  // middle of the range, the upper limit, and a lower limit of 1 and of 0.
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
    // Minus is pressed first, so its result comes first: 5 gives [4, 6], 99 gives only [98], and 0
    // gives only [1]. A button at its limit must add no call at all.
    expect(calls).toEqual([...(minusEnabled ? [value - 1] : []), ...(plusEnabled ? [value + 1] : [])])
  })
})

describe('FilledButton, OutlinedButton and TextButton', () => {
  it.each([
    ['FilledButton', FilledButton],
    ['OutlinedButton', OutlinedButton],
    ['TextButton', TextButton],
  ])('%s takes taps only while enabled and says when it is disabled', (_name, Button) => {
    const onPress = jest.fn()
    const { rerender } = render(<Button label="Simpan" onPress={onPress} />)
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }))
    expect(onPress).toHaveBeenCalledTimes(1)
    rerender(<Button label="Simpan" onPress={onPress} disabled />)
    const button = screen.getByRole('button', { name: 'Simpan' })
    fireEvent.press(button)
    // The count carries over from the enabled press, so staying at 1 means the disabled press was
    // ignored.
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(button).toBeDisabled()
  })

  it('FilledButton while busy refuses taps, says so and shows a spinner in place of its label', () => {
    const onPress = jest.fn()
    render(<FilledButton label="Simpan" onPress={onPress} busy />)
    // Found by name although the label text is gone while busy, so the button must keep its
    // accessible name without it.
    const button = screen.getByRole('button', { name: 'Simpan' })
    fireEvent.press(button)
    expect(onPress).not.toHaveBeenCalled()
    expect(button).toBeBusy()
    expect(button).toBeDisabled()
    expect(screen.getByLabelText('Memuat')).toBeTruthy()
    expect(screen.queryByText('Simpan')).toBeNull()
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
    // Comparing presence with busy lets one body serve both rows: the label is missing, and the
    // spinner there, exactly when busy is true.
    expect(screen.queryByText('Masuk') === null).toBe(busy)
    expect(screen.queryByTestId('gradient-button-spinner') !== null).toBe(busy)
  })
})

describe('ProductImage', () => {
  it('shows the leaf without a URL and after a failed load', () => {
    const { rerender } = render(<ProductImage url={null} size={80} />)
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy()
    expect(screen.queryByTestId('product-image')).toBeNull()

    // The same instance goes from no URL to a URL, so the picture must appear on a prop change
    // before its error event can be fired.
    rerender(<ProductImage url="http://127.0.0.1:9/broken.jpg" size={80} />)
    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'not found' } })
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy()
    expect(screen.queryByTestId('product-image')).toBeNull()
  })

  it('drops the placeholder once the picture has loaded', () => {
    render(<ProductImage url="http://127.0.0.1/tomat.jpg" size={80} />)
    // The load event is what removes the placeholder; rendering with a URL is not enough to prove
    // it.
    fireEvent(screen.getByTestId('product-image'), 'load', { nativeEvent: {} })
    expect(screen.queryByTestId('product-image-placeholder')).toBeNull()
  })
})

describe('HeroHeader', () => {
  // Statistics and spacer exclude each other, so each row names the one expected and the one that
  // must be absent.
  it.each([
    [true, 'hero-stats', 'hero-spacer'],
    [false, 'hero-spacer', 'hero-stats'],
  ])('with statistics %p', (withStats, shown, hidden) => {
    render(<HeroHeader title="Akun" stats={withStats ? <Text>3 pesanan</Text> : undefined} />)
    expect(screen.getByTestId(shown)).toBeTruthy()
    expect(screen.queryByTestId(hidden)).toBeNull()
  })
})

describe('HeroHeader back arrow', () => {
  it('a page opened directly leaves to its fallback; a tab page has no way back', () => {
    const { rerender } = render(<HeroHeader title="Cek Ongkir" fallback="/" />)
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }))
    expect(router.replace).toHaveBeenCalledWith('/')
    // router.back is one mock for the whole file, so a call from an earlier test would count here
    // unless mocks are cleared in between.
    expect(router.back).not.toHaveBeenCalled()
    // Without a fallback, and with canGoBack false, there is nowhere to go and the arrow must
    // disappear.
    rerender(<HeroHeader title="Cek Ongkir" />)
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull()
  })
})

describe('touchArea', () => {
  // The padding is half the gap to 48, rounded up: 34 gives 14 / 2 = 7, and 37 gives 5.5, so 6 and
  // a total of 49. At 48 and above it is held at 0, since 56 would otherwise give -4.
  it.each([
    [34, 7],
    [37, 6],
    [40, 4],
    [48, 0],
    [56, 0],
  ])('a control drawn %i high is padded %i above and below, and shifted back as much', (drawn, pad) => {
    const area = touchArea({ height: drawn })
    // Only the height is passed, so the horizontal padding must stay 0.
    expect(area).toMatchObject({ paddingVertical: pad, marginVertical: -pad, paddingHorizontal: 0 })
    expect(drawn + 2 * pad).toBeGreaterThanOrEqual(48)
  })
})

describe('Switch', () => {
  // Switch keeps no value of its own and only reports the opposite of the one it was given, so
  // this owner has to store it for the switch to move.
  function Toggle({ disabled = false, onChange }: { disabled?: boolean; onChange: (on: boolean) => void }) {
    const [on, setOn] = useState(false)
    return (
      <Switch
        value={on}
        disabled={disabled}
        onValueChange={(next) => {
          setOn(next)
          onChange(next)
        }}
      >
        <Text>Pakai Saldo KELVO</Text>
      </Switch>
    )
  }

  it('is one switch named by its row that turns on and off', () => {
    const onChange = jest.fn()
    render(<Toggle onChange={onChange} />)
    // No label is passed; the name has to come from the text inside the row.
    const control = screen.getByRole('switch', { name: 'Pakai Saldo KELVO' })
    expect(control).not.toBeChecked()
    fireEvent.press(control)
    expect(control).toBeChecked()
    fireEvent.press(control)
    // The second press reports false only because the owner stored the first true and passed it
    // back.
    expect(onChange.mock.calls).toEqual([[true], [false]])
    // The track inside the row must not add a switch of its own for screen readers.
    expect(screen.getAllByRole('switch')).toHaveLength(1)
  })

  it('ignores taps while disabled', () => {
    const onChange = jest.fn()
    render(<Toggle disabled onChange={onChange} />)
    fireEvent.press(screen.getByRole('switch'))
    expect(screen.getByRole('switch')).toBeDisabled()
    expect(onChange).not.toHaveBeenCalled()
  })
})

describe('TextField', () => {
  // The first case leaves value out, so the field follows its own text; in the second the owner
  // holds the text and passes it in.
  it.each([
    ['typed into', undefined],
    ['filled by its owner', 'Kantor'],
  ])('keeps its name visible above the text once %s', (_case, value) => {
    function Field() {
      const [text, setText] = useState(value ?? '')
      return value === undefined ? (
        <TextField testID="label" hint="Nama alamat" />
      ) : (
        <TextField testID="label" hint="Nama alamat" value={text} onChangeText={setText} />
      )
    }
    render(<Field />)
    const input = screen.getByLabelText('Nama alamat')
    // The visible name is hidden from screen readers: the field itself is named by the hint.
    const label = () => screen.queryByTestId('label-label', { includeHiddenElements: true })
    // Only the uncontrolled field starts empty, so it must show no label until something is typed.
    // The controlled one starts with text and must show it at once.
    if (value === undefined) {
      expect(label()).toBeNull()
      fireEvent.changeText(input, 'Rumah')
    }
    expect(label()).toHaveTextContent('Nama alamat')
    // Emptying works through both paths: the field's own copy of the text in one case, the owner's
    // state in the other.
    fireEvent.changeText(input, '')
    expect(label()).toBeNull()
  })
})

describe('SearchPill', () => {
  it('offers to clear only what was typed', () => {
    const onChangeText = jest.fn()
    const { rerender } = render(<SearchPill value="" onChangeText={onChangeText} />)
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull()
    rerender(<SearchPill value="toma" onChangeText={onChangeText} />)
    fireEvent.press(screen.getByRole('button', { name: 'Hapus pencarian' }))
    // The mock stores nothing, so the pill still holds "toma"; clearing is purely a request to the
    // owner.
    expect(onChangeText).toHaveBeenCalledWith('')
  })
})

describe('showBrandMoment', () => {
  // Mounts the host first, then asks for the dialog inside act so that it is on screen when the
  // helper returns. Leaving actionLabel out gives a dialog with the close button alone.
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
    // Returns a function, not the promise itself: an async function waits for a promise it
    // returns, so open would hang until the dialog was answered, and the press that answers it
    // comes only afterwards.
    return () => answer
  }

  it('answers yes only for the action button', async () => {
    const answer = await open('Bayar sekarang')
    fireEvent.press(screen.getByText('Bayar sekarang'))
    await expect(answer()).resolves.toBe(true)
    expect(screen.queryByText('Pesanan dibuat')).toBeNull()
  })

  // With an action the outside tap must leave the dialog up, so the user has to choose; without
  // one it counts as closing.
  it.each([
    ['with an action, tapping outside does nothing', 'Bayar sekarang', true],
    ['without an action, tapping outside closes with no', undefined, false],
  ])('%s', async (_name, actionLabel, staysOpen) => {
    const answer = await open(actionLabel)
    fireEvent.press(screen.getByLabelText('Tutup dialog'))
    expect(screen.queryByText('Pesanan dibuat') !== null).toBe(staysOpen)
    // In the staying case nothing has answered yet, and awaiting the promise would run into the
    // test's timeout.
    if (!staysOpen) await expect(answer()).resolves.toBe(false)
  })

  // The action is offered here too, so false must come from the button that was pressed, not from
  // a missing action.
  it('the close button answers no', async () => {
    const answer = await open('Bayar sekarang')
    fireEvent.press(screen.getByText('Nanti'))
    await expect(answer()).resolves.toBe(false)
  })
})
