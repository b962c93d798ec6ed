/*
 * Exercises the WhatsApp sheet with fake timers and a stubbed auth controller, so no shop or
 * WhatsApp is needed. A test stubs the ticket request and the arrival check, renders the sheet,
 * waits for the code to appear, then moves the clock by whole poll intervals and counts the
 * checks. The mocked lifecycle module collects resume handlers in a shared list, which lets a test
 * play a return to the app and see whether the sheet unsubscribed. The last group follows an
 * account that also needs a one-time code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { ApiException } from '@/core/api-client'

import { authController } from './auth-controller'
import { SecondFactorRequired } from './repository'
import { WHATSAPP_POLL_MS, WhatsappSignInSheet } from './WhatsappSignInSheet'

// Opening a link succeeds unless a test says otherwise, so the sheet normally goes straight to its
// waiting row.
jest.mock('@/platform/open-url', () => ({ openExternalUrl: jest.fn(async () => true) }))

/**
 * Holds the resume handlers of mounted sheets. The unsubscribe function takes out its own handler,
 * so an empty list proves that the sheet stopped listening.
 */
const resumeHandlers: (() => void)[] = []
jest.mock('@/platform/app-lifecycle', () => ({
  listenToLifecycle: ({ onResume }: { onResume: () => void }) => {
    resumeHandlers.push(onResume)
    return () => resumeHandlers.splice(resumeHandlers.indexOf(onResume), 1)
  },
}))

/**
 * Code and poll token differ by a prefix, so an assertion on 'poll-KV7Q2M' shows that the check
 * was sent the token and not the visible code.
 */
const ticket = (code: string) => ({
  code,
  whatsappUrl: `https://wa.me/62811?text=${code}`,
  pollToken: `poll-${code}`,
})

// The spies sit on the one shared authController, so they are put back before the next test sets
// its own.
beforeEach(() => {
  jest.useFakeTimers()
  jest.restoreAllMocks()
  resumeHandlers.length = 0
})
afterEach(() => jest.useRealTimers())

/**
 * The async advance inside act lets promises started by a timer settle and their state updates
 * render before the assertions run.
 */
async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

it('polls every 3 seconds, checks at once on resume, and closes once signed in', async () => {
  jest.spyOn(authController, 'startWhatsapp').mockResolvedValue(ticket('KV7Q2M'))
  const check = jest.spyOn(authController, 'checkWhatsapp').mockResolvedValue(false)
  const onClose = jest.fn()
  render(<WhatsappSignInSheet onClose={onClose} />)
  expect(await screen.findByText('Menunggu pesan KV7Q2M…')).toBeTruthy()

  // At 2999 ms nothing has been asked, and the next millisecond brings the first check: polling
  // waits one full interval before it starts asking. Two more intervals bring the count to 3.
  await tick(WHATSAPP_POLL_MS - 1)
  expect(check).toHaveBeenCalledTimes(0)
  await tick(1)
  expect(check).toHaveBeenCalledWith('poll-KV7Q2M')
  await tick(WHATSAPP_POLL_MS * 2)
  expect(check).toHaveBeenCalledTimes(3)
  expect(onClose).not.toHaveBeenCalled()

  check.mockResolvedValue(true)
  // The clock does not move here, so the fourth check can come only from the resume handler.
  await act(async () => resumeHandlers.forEach((resume) => resume()))
  expect(check).toHaveBeenCalledTimes(4)
  expect(onClose).toHaveBeenCalledTimes(1)
})

it('a 422 stops polling and shows the message; "Coba lagi" asks for a new code', async () => {
  const start = jest
    .spyOn(authController, 'startWhatsapp')
    .mockResolvedValueOnce(ticket('AAAAAA'))
    .mockResolvedValueOnce(ticket('BBBBBB'))
  // Only the first check is refused. Later ones would answer false, so a poller left running would
  // show up as extra calls.
  const check = jest
    .spyOn(authController, 'checkWhatsapp')
    .mockRejectedValueOnce(new ApiException('Kode sudah kedaluwarsa. Minta kode baru.', 422))
    .mockResolvedValue(false)
  render(<WhatsappSignInSheet onClose={jest.fn()} />)
  await screen.findByText('Menunggu pesan AAAAAA…')
  await tick(WHATSAPP_POLL_MS)
  expect(screen.getByText('Kode sudah kedaluwarsa. Minta kode baru.')).toBeTruthy()
  // Three more intervals pass and the count stays at 1, which proves the poller stopped and did
  // not merely show the message.
  await tick(WHATSAPP_POLL_MS * 3)
  expect(check).toHaveBeenCalledTimes(1)

  fireEvent.press(screen.getByText('Coba lagi'))
  expect(await screen.findByText('Menunggu pesan BBBBBB…')).toBeTruthy()
  expect(start).toHaveBeenCalledTimes(2)
})

it('other failures end only that check; the next tick tries again', async () => {
  jest.spyOn(authController, 'startWhatsapp').mockResolvedValue(ticket('CCCCCC'))
  // This exception carries no status code, so it is not a 422 and the sheet treats it as passing:
  // the checks at 3 and 6 seconds both happen and no retry button appears.
  const check = jest
    .spyOn(authController, 'checkWhatsapp')
    .mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
    .mockResolvedValue(false)
  render(<WhatsappSignInSheet onClose={jest.fn()} />)
  await screen.findByText('Menunggu pesan CCCCCC…')
  await tick(WHATSAPP_POLL_MS * 2)
  expect(check).toHaveBeenCalledTimes(2)
  expect(screen.queryByText('Coba lagi')).toBeNull()
})

it('"Batal" closes the sheet and polling stops with it', async () => {
  jest.spyOn(authController, 'startWhatsapp').mockResolvedValue(ticket('DDDDDD'))
  const check = jest.spyOn(authController, 'checkWhatsapp').mockResolvedValue(false)
  const onClose = jest.fn()
  const { unmount } = render(<WhatsappSignInSheet onClose={onClose} />)
  await screen.findByText('Menunggu pesan DDDDDD…')
  fireEvent.press(screen.getByText('Batal'))
  expect(onClose).toHaveBeenCalledTimes(1)
  // onClose is a bare mock and removes nothing, so the test unmounts the sheet as a parent would.
  // That runs the cleanup that ends polling and drops the resume handler.
  unmount()
  await tick(WHATSAPP_POLL_MS * 3)
  expect(check).not.toHaveBeenCalled()
  expect(resumeHandlers).toHaveLength(0)
})

// The two cases fail at different points. In the first the link passes the check and the opener
// answers false; in the second the link itself is turned down, so the opener is never called.
it.each([
  ['WhatsApp cannot be opened', ticket('EEEEEE'), false],
  ['the link is not a WhatsApp link', { ...ticket('EEEEEE'), whatsappUrl: 'https://evil.example/wa' }, true],
])('when %s the sheet says so but keeps polling the ticket', async (_case, given, neverOpened) => {
  const { openExternalUrl } = jest.requireMock('@/platform/open-url') as { openExternalUrl: jest.Mock }
  // Earlier tests also opened links through this mock, so its calls are wiped for the count at the
  // end to cover this case alone.
  openExternalUrl.mockClear()
  if (!neverOpened) openExternalUrl.mockResolvedValueOnce(false)
  jest.spyOn(authController, 'startWhatsapp').mockResolvedValue(given)
  const check = jest.spyOn(authController, 'checkWhatsapp').mockResolvedValue(false)
  render(<WhatsappSignInSheet onClose={jest.fn()} />)
  expect(
    await screen.findByText('WhatsApp tidak bisa dibuka. Pastikan WhatsApp terpasang di HP ini.'),
  ).toBeTruthy()
  await tick(WHATSAPP_POLL_MS)
  expect(check).toHaveBeenCalledWith('poll-EEEEEE')
  expect(openExternalUrl).toHaveBeenCalledTimes(neverOpened ? 0 : 1)
})

describe('an account with a one-time code', () => {
  // It has status 422 like an expired code, so the sheet must tell the two apart by class and not
  // by status.
  const codeStep = () =>
    new SecondFactorRequired(
      'Masukkan kode 2FA dari aplikasi Authenticator.',
      422,
      { otp: ['Masukkan kode 2FA dari aplikasi Authenticator.'] },
      'tiket-kode',
    )

  it('stops polling, asks for the code and closes once it is accepted', async () => {
    jest.spyOn(authController, 'startWhatsapp').mockResolvedValue(ticket('FFFFFF'))
    // Every check would be refused the same way, so the single call counted after three more
    // intervals shows that polling ended with the first refusal.
    const check = jest.spyOn(authController, 'checkWhatsapp').mockRejectedValue(codeStep())
    const finish = jest.spyOn(authController, 'finishSecondFactor').mockResolvedValue()
    const onClose = jest.fn()
    render(<WhatsappSignInSheet onClose={onClose} />)
    await screen.findByText('Menunggu pesan FFFFFF…')
    await tick(WHATSAPP_POLL_MS)
    expect(await screen.findByText('Masukkan kode 2FA dari aplikasi Authenticator.')).toBeTruthy()
    expect(screen.getByText('Dari aplikasi Authenticator, atau kode pemulihan')).toBeTruthy()
    expect(screen.queryByText('Menunggu pesan FFFFFF…')).toBeNull()
    await tick(WHATSAPP_POLL_MS * 3)
    expect(check).toHaveBeenCalledTimes(1)

    // The spaces around the code are deliberate: the controller must receive '123456' without
    // them.
    fireEvent.changeText(screen.getByTestId('social-otp'), ' 123456 ')
    fireEvent.press(screen.getByTestId('social-otp-submit'))
    await act(async () => undefined)
    expect(finish).toHaveBeenCalledWith('tiket-kode', '123456')
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a wrong code stays in the field; a spent ticket goes back to "Coba lagi"', async () => {
    jest.spyOn(authController, 'startWhatsapp').mockResolvedValue(ticket('GGGGGG'))
    jest.spyOn(authController, 'checkWhatsapp').mockRejectedValue(codeStep())
    // Both refusals are 422 and differ in the field they name. An error under otp leaves the field
    // open for another try, while one under otp_ticket ends the step and brings back the retry
    // button.
    jest
      .spyOn(authController, 'finishSecondFactor')
      .mockRejectedValueOnce(new ApiException('Kode 2FA salah.', 422, { otp: ['Kode 2FA salah.'] }))
      .mockRejectedValueOnce(
        new ApiException('Langkah masuk ini sudah tidak berlaku.', 422, {
          otp_ticket: ['Langkah masuk ini sudah tidak berlaku.'],
        }),
      )
    const onClose = jest.fn()
    render(<WhatsappSignInSheet onClose={onClose} />)
    await screen.findByText('Menunggu pesan GGGGGG…')
    await tick(WHATSAPP_POLL_MS)
    fireEvent.press(await screen.findByTestId('social-otp-submit'))
    expect(await screen.findByText('Kode 2FA salah.')).toBeTruthy()
    fireEvent.press(screen.getByTestId('social-otp-submit'))
    expect(await screen.findByText('Langkah masuk ini sudah tidak berlaku.')).toBeTruthy()
    expect(screen.queryByTestId('social-otp')).toBeNull()
    expect(screen.getByText('Coba lagi')).toBeTruthy()
    expect(onClose).not.toHaveBeenCalled()
  })
})
