/*
 * Tests the sign-in and registration page through its rendered fields and buttons. The network
 * edge is replaced by spies: the providers answer comes from a fixed object, and the controller's
 * login and register are stubbed where a test needs a certain outcome. The assertions therefore
 * cover what the forms validate, which arguments they pass on and which messages they show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { ApiException, Messages } from '@/core/api-client'
import { renderScreen } from '@/test/render'

import { authController, authRepository } from './auth-controller'
import { LoginScreen } from './LoginScreen'

/**
 * Google has no client id and WhatsApp is on, so a single fixture covers both a provider that is
 * off and one that is on.
 */
const providers = { googleServerClientId: undefined, whatsappEnabled: true }

beforeEach(() => {
  // Restoring comes first, so the providers spy set on the next line survives into the test and
  // spies of earlier tests don't.
  jest.restoreAllMocks()
  jest.spyOn(authRepository, 'providers').mockResolvedValue(providers)
})

/** Renders the page once the sign-in providers have answered, so no update lands after a test. */
async function renderLogin(props: Parameters<typeof LoginScreen>[0] = {}) {
  renderScreen(<LoginScreen {...props} />)
  // Query hands the answer to React on a timer; let it land in here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text)
}

describe('sign-in form', () => {
  it('validates on submit and sends nothing while a field is empty', async () => {
    const login = jest.spyOn(authController, 'login')
    await renderLogin()
    fireEvent.press(screen.getByTestId('login-submit'))
    // One message for the login and one for the password. Waiting for them also makes sure
    // validation has run before the next line checks that nothing was sent.
    expect(await screen.findAllByText('Wajib diisi')).toHaveLength(2)
    expect(login).not.toHaveBeenCalled()
  })

  it('sends the trimmed login and the password exactly as typed', async () => {
    const login = jest.spyOn(authController, 'login').mockResolvedValue()
    await renderLogin()
    typeInto('login-name', '  pelanggan@contoh.id ')
    // Three spaces pass the required check and must arrive unchanged, while the login loses its
    // outer spaces. The last expected argument is empty because no code field was shown.
    typeInto('login-password', '   ')
    fireEvent.press(screen.getByTestId('login-submit'))
    await waitFor(() => expect(login).toHaveBeenCalledWith('pelanggan@contoh.id', '   ', ''))
  })

  it('reveals the code field on an "otp" error, and forgets it after switching tabs', async () => {
    // The first call fails with an "otp" field error and the second succeeds, so the two presses
    // below walk through both steps of a sign-in with a code.
    const login = jest
      .spyOn(authController, 'login')
      .mockRejectedValueOnce(new ApiException('Masukkan kode 2FA.', 422, { otp: ['Masukkan kode 2FA.'] }))
      .mockResolvedValueOnce()
    await renderLogin()
    typeInto('login-name', 'aman@contoh.id')
    typeInto('login-password', 'segar123')
    fireEvent.press(screen.getByTestId('login-submit'))
    expect(await screen.findByText('Masukkan kode 2FA.')).toBeTruthy()
    typeInto('login-otp', ' 123456 ')
    // This press reaches the controller only if the failed attempt has released the busy guard.
    // The code then goes out trimmed, next to the unchanged login and password.
    fireEvent.press(screen.getByTestId('login-submit'))
    await waitFor(() => expect(login).toHaveBeenLastCalledWith('aman@contoh.id', 'segar123', '123456'))

    // Changing tabs unmounts the sign-in form, and its state goes with it. Coming back mounts a
    // new one, which starts without the code field.
    fireEvent.press(screen.getByRole('tab', { name: 'Daftar Akun' }))
    fireEvent.press(screen.getByRole('tab', { name: 'Masuk' }))
    expect(screen.queryByTestId('login-otp')).toBeNull()
  })

  it('shows the message of any failure under the form', async () => {
    jest.spyOn(authController, 'login').mockRejectedValue(new ApiException(Messages.noConnection))
    await renderLogin()
    typeInto('login-name', 'a@b.id')
    typeInto('login-password', 'x')
    fireEvent.press(screen.getByTestId('login-submit'))
    expect(await screen.findByText(Messages.noConnection)).toBeTruthy()
    // The failure has no "otp" field error, so the message alone must appear.
    expect(screen.queryByTestId('login-otp')).toBeNull()
  })

  it('ignores a second tap while signing in', async () => {
    // The pending promise keeps the sign-in running until the test calls finish; the mock stores
    // its resolver here when login is called.
    let finish: () => void = () => undefined
    const login = jest
      .spyOn(authController, 'login')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    await renderLogin()
    typeInto('login-name', 'a@b.id')
    typeInto('login-password', 'x')
    fireEvent.press(screen.getByTestId('login-submit'))
    // The second press comes before the spinner has been waited for and tests the immediate guard.
    // The third, after the spinner shows, tests the busy state as the user sees it.
    fireEvent.press(screen.getByTestId('login-submit'))
    await waitFor(() => expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy())
    fireEvent.press(screen.getByTestId('login-submit'))
    expect(login).toHaveBeenCalledTimes(1)
    // Lets the sign-in end inside act, so the state update that clears busy is handled before the
    // test is over.
    await act(async () => finish())
  })
})

describe('registration', () => {
  // Registration opens on the one-tap view, so the email fields exist only after this press.
  function openEmailRegistration(startOnRegister = true) {
    renderScreen(<LoginScreen startOnRegister={startOnRegister} />)
    fireEvent.press(screen.getByText('Daftar dengan email & kata sandi'))
  }

  it('/register starts on the one-tap view of "Daftar Akun"', async () => {
    await renderLogin({ startOnRegister: true })
    expect(screen.getByRole('tab', { name: 'Daftar Akun', selected: true })).toBeTruthy()
    expect(screen.getByText('Daftar cukup sekali tap')).toBeTruthy()
    // Its WhatsApp button is on, as the shop's providers answered.
    expect(screen.getByRole('button', { name: 'Lanjut dengan WhatsApp' })).toBeEnabled()
  })

  // Each row gives the typed values and the messages they must cause. In the second row the email
  // is a single space, which counts as missing; in the third, seven characters fall one short of
  // the minimum of eight.
  it.each([
    [
      'everything empty',
      { name: '', phone: '', email: '', password: '' },
      ['Wajib diisi', 'Isi nomor HP atau email', 'Minimal 8 karakter'],
    ],
    [
      'no phone and no email',
      { name: 'Sari', phone: '', email: ' ', password: '12345678' },
      ['Isi nomor HP atau email'],
    ],
    [
      'a 7-character password',
      { name: 'Sari', phone: '0812', email: '', password: '1234567' },
      ['Minimal 8 karakter'],
    ],
  ])('%s', async (_name, input, messages) => {
    const register = jest.spyOn(authController, 'register')
    openEmailRegistration()
    typeInto('register-name', input.name)
    typeInto('register-phone', input.phone)
    typeInto('register-email', input.email)
    typeInto('register-password', input.password)
    fireEvent.press(screen.getByTestId('register-submit'))
    // findByText fails on more than one match, so with everything empty "Wajib diisi" must appear
    // once, under the name; phone and password have messages of their own.
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy()
    expect(register).not.toHaveBeenCalled()
  })

  it('sends trimmed values and shows a server field error', async () => {
    const register = jest
      .spyOn(authController, 'register')
      .mockRejectedValue(
        new ApiException('Email sudah terdaftar.', 422, { email: ['Email sudah terdaftar.'] }),
      )
    openEmailRegistration()
    typeInto('register-name', ' Sari ')
    typeInto('register-phone', '')
    typeInto('register-email', ' sari@contoh.id ')
    typeInto('register-password', ' rahasia1')
    fireEvent.press(screen.getByTestId('register-submit'))
    expect(await screen.findByText('Email sudah terdaftar.')).toBeTruthy()
    // The order is email, name, password, phone. Name and email are trimmed, the password keeps
    // its leading space, and the empty phone is passed as an empty string.
    expect(register).toHaveBeenCalledWith('sari@contoh.id', 'Sari', ' rahasia1', '')
  })
})

describe('social buttons', () => {
  it('a disabled provider answers with the "segera hadir" note', async () => {
    await renderLogin()
    await waitFor(() => expect(authRepository.providers).toHaveBeenCalled())
    // The fixture has no Google client id, so the tap must explain itself with a note instead of
    // starting a sign-in.
    fireEvent.press(screen.getByRole('button', { name: 'Lanjut dengan Google' }))
    expect(
      await screen.findByText(
        'Masuk dengan Google segera hadir. Sementara pakai email/nomor HP & kata sandi.',
      ),
    ).toBeTruthy()
  })
})
