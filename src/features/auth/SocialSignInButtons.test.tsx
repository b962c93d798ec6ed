/*
 * Tests how a Google sign-in continues when the account needs a one-time code. The controller's
 * first step is made to fail with SecondFactorRequired, which must replace the buttons by the code
 * field; the second step is then held open or made to fail to check what the user sees.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { ApiException } from '@/core/api-client'
import { renderScreen } from '@/test/render'

import { authController, authRepository } from './auth-controller'
import { authKeys } from './queries'
import { SecondFactorRequired } from './repository'
import { SocialSignInButtons } from './SocialSignInButtons'

// Replaces the platform module, so the tests load no native Google code and open no account
// dialog.
jest.mock('@/platform/google-sign-in', () => ({
  googleSignIn: { configure: jest.fn(), identityToken: jest.fn(async () => 'google-id-token') },
  GoogleSignInFailure: class extends Error {},
}))

/**
 * Builds a new error for each test. Its last argument is the ticket, which must come back as the
 * first argument of finishSecondFactor.
 */
const needsCode = () =>
  new SecondFactorRequired(
    'Masukkan kode 2FA dari aplikasi Authenticator.',
    422,
    { otp: ['Masukkan kode 2FA dari aplikasi Authenticator.'] },
    'tiket-google',
  )

beforeEach(() => {
  jest.restoreAllMocks()
  jest
    .spyOn(authRepository, 'providers')
    .mockResolvedValue({ googleServerClientId: 'klien.apps.googleusercontent.com', whatsappEnabled: true })
})

async function signInWithGoogle() {
  // Reading the query cache shows when the answer has arrived. The button is on screen earlier,
  // and a press before then wouldn't start the sign-in.
  const { queryClient } = renderScreen(<SocialSignInButtons />)
  // The button signs in only once the providers have answered with a client id.
  await waitFor(() => expect(queryClient.getQueryData(authKeys.providers)).toBeDefined())
  fireEvent.press(screen.getByRole('button', { name: 'Lanjut dengan Google' }))
}

it('a Google account with a one-time code gets the code field, and one tap sends it once', async () => {
  jest.spyOn(authController, 'signInWithGoogle').mockRejectedValue(needsCode())
  // Holds the resolver of the pending call, so the code step stays busy until the test ends it.
  let accept: () => void = () => undefined
  const finish = jest
    .spyOn(authController, 'finishSecondFactor')
    .mockImplementation(() => new Promise<void>((resolve) => (accept = resolve)))
  await signInWithGoogle()

  expect(await screen.findByText('Masukkan kode 2FA dari aplikasi Authenticator.')).toBeTruthy()
  expect(screen.getByText('Dari aplikasi Authenticator, atau kode pemulihan')).toBeTruthy()
  fireEvent.changeText(screen.getByTestId('social-otp'), 'kelvo-aman-0002')
  fireEvent.press(screen.getByTestId('social-otp-submit'))
  await waitFor(() => expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy())
  // A press while the spinner shows must not send the code again, so the count below stays at one.
  fireEvent.press(screen.getByTestId('social-otp-submit'))
  expect(finish).toHaveBeenCalledTimes(1)
  expect(finish).toHaveBeenCalledWith('tiket-google', 'kelvo-aman-0002')
  await act(async () => accept())
})

it('a spent code step goes back to the buttons with the shop message', async () => {
  jest.spyOn(authController, 'signInWithGoogle').mockRejectedValue(needsCode())
  // The "otp_ticket" key is what marks the step as over. With another key the message would show
  // under the code field and the field would stay.
  jest.spyOn(authController, 'finishSecondFactor').mockRejectedValue(
    new ApiException('Langkah masuk ini sudah tidak berlaku.', 422, {
      otp_ticket: ['Langkah masuk ini sudah tidak berlaku.'],
    }),
  )
  await signInWithGoogle()
  // No code is typed: the step doesn't check for an empty one, so the press still reaches the
  // controller.
  fireEvent.press(await screen.findByTestId('social-otp-submit'))
  expect(await screen.findByText('Langkah masuk ini sudah tidak berlaku.')).toBeTruthy()
  expect(screen.queryByTestId('social-otp')).toBeNull()
})
