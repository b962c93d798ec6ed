/*
 * Drives the whole chat screen through its visible texts and labels, with the repository, pickers,
 * recorder and video tools replaced. A typical test stages the answers, opens the chat through
 * `openChat`, acts, moves the fake clock by hand and then checks both the screen and the calls
 * made. Staging has to come before the action that uses it, because unstaged fetches fall back to
 * an empty page and unstaged sends fail. The shared mocks are reset and given those defaults
 * before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { ApiException, Messages } from '@/core/api-client'
import { isChatScreenOpen, pushMessages } from '@/core/push-feed'
import { pickPhoto, pickVideo } from '@/platform/media-picker'
import { compressVideo, fileSizeBytes, videoDurationMs, videoThumbnail } from '@/platform/video-tools'
import { answeredWith } from '@/test/api-errors'
import { renderScreen } from '@/test/render'

import { setChatExtra } from './chat-extra'
import { ChatScreen } from './ChatScreen'
import type { ChatMessage, ChatReference } from './models'
import { chatRepository } from './repository'
import { chatMessage, chatPage } from './test-messages'
import { signInWith } from './test-users'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  // Reports the screen as focused throughout, since no navigator runs here to say so.
  useIsFocused: () => true,
}))

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the rest of the file and lets
 * their factories refer only to outside variables named this way. The recorder factory reads the
 * object when the hook is called, by which time it exists.
 */
const mockRecorder = {
  requestPermission: jest.fn<Promise<boolean>, []>(),
  start: jest.fn<Promise<void>, []>(),
  stop: jest.fn<Promise<string | null>, []>(),
  cancel: jest.fn<Promise<void>, []>(),
}
jest.mock('@/platform/voice-recorder', () => ({ useVoiceRecorder: () => mockRecorder }))
jest.mock('@/platform/media-picker', () => ({
  CameraPermissionDenied: class extends Error {},
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
}))
jest.mock('@/platform/video-tools', () => ({
  videoDurationMs: jest.fn(),
  compressVideo: jest.fn(),
  fileSizeBytes: jest.fn(),
  videoThumbnail: jest.fn(),
}))
jest.mock('@/platform/audio-player', () => ({ createAudioPlayer: jest.fn() }))
// The surface draws nothing, so video messages can be listed without a player.
jest.mock('@/platform/video-player', () => ({ useVideo: jest.fn(), VideoSurface: () => null }))

const fetchMessages = jest.spyOn(chatRepository, 'fetchMessages')
const send = jest.spyOn(chatRepository, 'send')
const unread = jest.spyOn(chatRepository, 'unreadCount')

const product: ChatReference = {
  type: 'product',
  id: 12,
  title: 'Bayam Hijau',
  slug: 'bayam-hijau',
  subtitle: 'Rp5.000',
  status: undefined,
  statusLabel: undefined,
  imageUrl: undefined,
  url: undefined,
  required: false,
}

/**
 * Makes a message from the shop instead of the customer. `patch` is spread last, so it can
 * override anything, the sender included.
 */
const shop = (id: number, patch: Partial<ChatMessage> = {}) =>
  chatMessage(id, { fromCustomer: false, ...patch })

// Every test runs on the fake clock: the screen's 5 s poll and 250 ms ticker are driven by hand,
// and React Native's timers never switch clocks between tests.
beforeEach(() => {
  jest.useFakeTimers()
  // Clears recorded calls only. Implementations and queued answers survive it, which is why the
  // loop below resets mocks one by one.
  jest.clearAllMocks()
  // Answers staged but not taken by the last test must not reach this one.
  for (const mock of [
    fetchMessages,
    send,
    unread,
    ...Object.values(mockRecorder),
    jest.mocked(pickPhoto),
    jest.mocked(pickVideo),
    jest.mocked(videoDurationMs),
    jest.mocked(compressVideo),
    jest.mocked(fileSizeBytes),
    jest.mocked(videoThumbnail),
  ])
    mock.mockReset()
  // The defaults must follow the loop, which would otherwise wipe them.
  signInWith(['chat.use'])
  unread.mockResolvedValue(0)
  // Nothing reaches the network: a poll past the staged answers brings nothing new.
  fetchMessages.mockResolvedValue(chatPage([]))
  // A send that a test did not stage fails visibly instead of returning undefined.
  send.mockRejectedValue(new Error('not staged'))
  mockRecorder.requestPermission.mockResolvedValue(true)
  mockRecorder.start.mockResolvedValue(undefined)
  mockRecorder.stop.mockResolvedValue('file:///cache/pesan-suara-1.m4a')
  mockRecorder.cancel.mockResolvedValue(undefined)
  // The extra is kept outside the screen, so one left behind by an earlier test would appear as a
  // waiting card in the next.
  setChatExtra(undefined)
})

afterEach(() => {
  // Unmounting ends the screen's poll, so no interval of one test ticks during the next.
  cleanup()
})

/** Intervals started from now on that are still running: the poll and the recording clock. */
function runningIntervals() {
  const live = new Set<unknown>()
  // The current functions are kept first so that the wrappers below call the fake clock and not
  // themselves. Call this before rendering: an interval started earlier is not in the set.
  const start = global.setInterval
  const stop = global.clearInterval
  jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = start(...args)
    live.add(id)
    return id
  }) as typeof setInterval)
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    live.delete(id)
    stop(id)
  })
  // Hands out the set itself, not a copy, so its size stays current for later checks.
  return live
}

/**
 * Stages the first load, renders the screen and waits until the load is shown. It waits for the
 * body of the last message, so that message needs a text found just once on the screen; without
 * messages it waits for the empty state.
 */
async function openChat(messages: ChatMessage[] = []) {
  fetchMessages.mockResolvedValueOnce(chatPage(messages))
  const view = renderScreen(<ChatScreen />)
  if (messages.length > 0) await screen.findByText(messages.at(-1)?.body ?? '')
  else await screen.findByTestId('chat-empty')
  return view
}

/**
 * The same place holds either the send or the microphone button. This finds whichever is shown,
 * and throws when neither is.
 */
const actionButton = () =>
  screen.queryByLabelText('Kirim') ?? screen.getByLabelText('Rekam pesan suara (maks 30 detik)')

describe('ChatScreen states', () => {
  it('shows the empty conversation with the microphone', async () => {
    await openChat()
    expect(
      screen.getByText(
        'Ada pertanyaan soal produk, pengiriman, atau pesanan?\nKirim pesan, admin kami akan membalas secepatnya.',
      ),
    ).toBeTruthy()
    expect(screen.getByText('Admin KELVO Segarindo')).toBeTruthy()
    expect(screen.getByPlaceholderText('Tulis pesan…')).toBeTruthy()
    expect(actionButton()).toHaveProp('accessibilityLabel', 'Rekam pesan suara (maks 30 detik)')
  })

  it('shows a failed first load with a retry, and polls nothing until a load works', async () => {
    // Queued for one call only; the default empty page stands behind it, so a poll started by
    // mistake would succeed and raise the call count.
    fetchMessages.mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
    renderScreen(<ChatScreen />)
    expect(await screen.findByText('Tidak ada koneksi internet.')).toBeTruthy()
    await act(async () => {
      jest.advanceTimersByTime(5_000)
    })
    expect(fetchMessages).toHaveBeenCalledTimes(1)
    fetchMessages.mockResolvedValueOnce(chatPage([shop(1, { body: 'Halo Kak' })]))
    fireEvent.press(screen.getByText('Coba lagi'))
    expect(await screen.findByText('Halo Kak')).toBeTruthy()
  })
})

describe('staying current', () => {
  it('polls every 5 seconds after the newest held id and turns ticks read on a reply', async () => {
    await openChat([shop(1, { body: 'Selamat datang' }), chatMessage(2), chatMessage(3)])
    // Messages 2 and 3 are the customer's and carry ticks; message 1 is the shop's and has none.
    expect(screen.getAllByTestId('chat-tick-sent')).toHaveLength(2)
    expect(unread).toHaveBeenCalledTimes(0)

    fetchMessages.mockResolvedValueOnce(chatPage([shop(4, { body: 'Masih ada, Kak' })]))
    await act(async () => {
      jest.advanceTimersByTime(5_000)
    })
    // `after` is the newest id held, 3, and `from` the oldest, 1.
    expect(fetchMessages).toHaveBeenLastCalledWith({ after: 3, from: 1 })
    expect(await screen.findByText('Masih ada, Kak')).toBeTruthy()
    // The poll brought only message 4. Messages 2 and 3 were not sent again, so their ticks turned
    // because a later reply from the shop arrived.
    expect(screen.queryAllByTestId('chat-tick-sent')).toHaveLength(0)
    expect(screen.getAllByTestId('chat-tick-read')).toHaveLength(2)
  })

  it('polls on a chat push, drops deleted messages, and is the open chat while mounted', async () => {
    const view = await openChat([shop(1, { body: 'Promo lama' }), chatMessage(2, { body: 'Oke' })])
    expect(isChatScreenOpen()).toBe(true)
    fetchMessages.mockResolvedValueOnce(chatPage([], { deletedIds: new Set([1]) }))
    // A push about something else must fetch nothing. The page staged above therefore stays queued
    // for the chat push that follows.
    act(() => pushMessages.emit({ type: 'order_status' }))
    expect(fetchMessages).toHaveBeenCalledTimes(1)
    act(() => pushMessages.emit({ type: 'chat' }))
    await waitFor(() => expect(screen.queryByText('Promo lama')).toBeNull())
    expect(screen.getByText('Oke')).toBeTruthy()
    // The flag read through `isChatScreenOpen` has to drop on unmount, not only rise on mount.
    view.unmount()
    expect(isChatScreenOpen()).toBe(false)
  })
})

describe('expired file addresses', () => {
  // The same file with a different `exp`, so a test can tell a fresh address from the old one.
  const photoAt = (exp: number) => `https://toko.test/uploads/f.jpg?exp=${exp}`
  // The image takes a list of sources; the first one's address is the one compared.
  const imageUri = () => (screen.getByTestId('chat-photo-image').props.source as { uri: string }[])[0]?.uri
  const failPhoto = () =>
    fireEvent(screen.getByTestId('chat-photo-image'), 'error', { nativeEvent: { error: 'HTTP 403' } })

  it('fetches the messages from the broken photo on once and shows it at its fresh address', async () => {
    await openChat([shop(4, { body: 'foto', imageUrl: photoAt(1) }), shop(5, { body: 'terakhir' })])
    fetchMessages.mockResolvedValueOnce(
      chatPage([shop(4, { body: 'foto', imageUrl: photoAt(2) }), shop(5, { body: 'terakhir' })]),
    )
    failPhoto()
    await waitFor(() => expect(imageUri()).toBe(photoAt(2)))
    // The broken photo has id 4, so asking for what comes after 3 brings it back along with the
    // messages behind it.
    expect(fetchMessages).toHaveBeenLastCalledWith({ after: 3 })
    expect(screen.getByText('terakhir')).toBeTruthy()
  })

  it('shows the photo as broken when the fetch brings the same address, and asks no more', async () => {
    await openChat([shop(6, { body: 'foto', imageUrl: photoAt(9) })])
    fetchMessages.mockResolvedValueOnce(chatPage([shop(6, { body: 'foto', imageUrl: photoAt(9) })]))
    failPhoto()
    await waitFor(() => expect(screen.queryByTestId('chat-photo-image')).toBeNull())
    // One call is the first load and one the attempt to renew the address. Getting the same
    // address back does not start a third.
    expect(fetchMessages).toHaveBeenCalledTimes(2)
  })
})

describe('sending', () => {
  it('sends a question with the product it came with, then clears the card', async () => {
    setChatExtra(product)
    await openChat()
    expect(screen.getByText('Bayam Hijau')).toBeTruthy()
    expect(screen.getByPlaceholderText('Tulis pertanyaan Anda…')).toBeTruthy()
    // A waiting reference alone can be sent.
    expect(actionButton()).toHaveProp('accessibilityLabel', 'Kirim')

    // Holds the send open: the promise stores its `resolve` here, and the test calls it once the
    // state during sending has been checked.
    let answer: (message: ChatMessage) => void = () => undefined
    send.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Masih segar?  ')
    fireEvent.press(screen.getByLabelText('Kirim'))
    // A second tap while the first send is running; the call count below shows that it sends
    // nothing.
    fireEvent.press(screen.getByLabelText('Kirim'))
    await waitFor(() => expect(screen.getByLabelText('Batal')).toBeDisabled())
    expect(send).toHaveBeenCalledTimes(1)
    // The text goes out trimmed: `  Masih segar?  ` becomes `Masih segar?`.
    expect(send).toHaveBeenCalledWith({ body: 'Masih segar?', attachment: undefined, reference: product })

    await act(async () => answer(chatMessage(5, { body: 'Masih segar?', reference: product })))
    expect(screen.getByPlaceholderText('Tulis pesan…')).toHaveProp('value', '')
    expect(screen.queryByLabelText('Batal')).toBeNull()
    expect(screen.getByText('Masih segar?')).toBeTruthy()
    expect(actionButton()).toHaveProp('accessibilityLabel', 'Rekam pesan suara (maks 30 detik)')
  })

  it('keeps text and reference after a refused send and shows why', async () => {
    setChatExtra(product)
    await openChat()
    // After a refusal the draft must survive, so both the text and the product card are checked,
    // not just the error.
    send.mockRejectedValueOnce(new ApiException('Produk tidak ditemukan.', 422))
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Ada?')
    fireEvent.press(screen.getByLabelText('Kirim'))
    expect(await screen.findByText('Produk tidak ditemukan.')).toBeTruthy()
    expect(screen.getByTestId('chat-input')).toHaveProp('value', 'Ada?')
    expect(screen.getByText('Bayam Hijau')).toBeTruthy()
  })
})

describe('sending too fast', () => {
  it('says so when the shop refuses a message as one too many, and sends the same text on the next tap', async () => {
    setChatExtra(product)
    await openChat()
    send.mockRejectedValueOnce(
      answeredWith(429, {
        message: 'Terlalu banyak pesan dalam waktu singkat. Tunggu 2 detik lalu kirim lagi.',
      }),
    )
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Bayamnya ada?')
    fireEvent.press(screen.getByLabelText('Kirim'))
    expect(await screen.findByText(Messages.tooManyRequests)).toBeTruthy()
    expect(screen.getByTestId('chat-input')).toHaveProp('value', 'Bayamnya ada?')

    send.mockResolvedValueOnce(chatMessage(9, { body: 'Bayamnya ada?', reference: product }))
    // A press on a disabled button does nothing, so the retry waits until the failed send has
    // released the button.
    await waitFor(() => expect(screen.getByLabelText('Kirim')).toBeEnabled())
    fireEvent.press(screen.getByLabelText('Kirim'))
    await waitFor(() => expect(screen.getByTestId('chat-input')).toHaveProp('value', ''))
    expect(send).toHaveBeenCalledTimes(2)
    // The retry carries the product again, which shows that the refusal did not drop the
    // reference.
    expect(send).toHaveBeenLastCalledWith({
      body: 'Bayamnya ada?',
      attachment: undefined,
      reference: product,
    })
  })
})

describe('closing the chat while work runs', () => {
  it.each([
    ['a send', 'send'],
    ['a poll', 'poll'],
    ['a recording', 'record'],
  ] as const)('during %s leaves no error and no timer', async (_name, work) => {
    // React logs its warnings through `console.error`, so the spy both silences and counts them.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    const intervals = runningIntervals()
    const view = await openChat([chatMessage(1, { body: 'Halo' })])
    // Right after the first load only the poll is running; this is the baseline for the check
    // after closing.
    expect(intervals.size).toBe(1)
    // Becomes the resolver of the pending send or poll. For a recording it stays a no-op, as
    // nothing is awaited there.
    let finish: () => void = () => undefined
    if (work === 'send') {
      send.mockReturnValueOnce(new Promise((resolve) => (finish = () => resolve(chatMessage(2)))))
      fireEvent.changeText(screen.getByTestId('chat-input'), 'Pesan terakhir')
      fireEvent.press(screen.getByLabelText('Kirim'))
    } else if (work === 'poll') {
      fetchMessages.mockReturnValueOnce(
        new Promise((resolve) => (finish = () => resolve(chatPage([shop(2)])))),
      )
      await act(async () => {
        jest.advanceTimersByTime(5_000)
      })
    } else {
      fireEvent.press(screen.getByLabelText('Rekam pesan suara (maks 30 detik)'))
      expect(await screen.findByTestId('chat-recording-row')).toBeTruthy()
    }
    view.unmount()
    // The answer arrives when the screen is already gone, the moment at which a late handler could
    // set state or start a timer.
    await act(async () => finish())
    expect(intervals.size).toBe(0)
    // Counted after closing. The minute that follows is twelve poll periods, so a poll still
    // running would raise the number.
    const asked = fetchMessages.mock.calls.length
    await act(async () => {
      jest.advanceTimersByTime(60_000)
    })
    expect(fetchMessages).toHaveBeenCalledTimes(asked)
    // `stop` is what yields a file to send, so closing during a recording must not reach it.
    expect(mockRecorder.stop).not.toHaveBeenCalled()
    expect(errors).not.toHaveBeenCalled()
    expect(unread).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('voice notes', () => {
  it('asks for the microphone and explains a refusal', async () => {
    await openChat()
    // Overrides the granted default for one request, so the refusal comes from the permission
    // answer alone.
    mockRecorder.requestPermission.mockResolvedValueOnce(false)
    fireEvent.press(screen.getByLabelText('Rekam pesan suara (maks 30 detik)'))
    expect(await screen.findByText('Izinkan akses mikrofon untuk mengirim pesan suara.')).toBeTruthy()
    expect(mockRecorder.start).not.toHaveBeenCalled()
  })

  it('counts down, stops by itself after 30 seconds and sends exactly 30 s', async () => {
    await openChat()
    fireEvent.press(screen.getByLabelText('Rekam pesan suara (maks 30 detik)'))
    await screen.findByTestId('chat-recording-row')
    await act(async () => {
      jest.advanceTimersByTime(5_250)
    })
    // At 5,250 ms both figures are cut to whole seconds: 5.25 shows as 0:05, and the remaining
    // 24.75 as 24.
    expect(screen.getByText('Merekam 0:05  ·  sisa 24 detik')).toBeTruthy()
    send.mockResolvedValueOnce(
      chatMessage(9, { mediaType: 'audio', mediaUrl: 'https://x/a.m4a', mediaDuration: 30, body: undefined }),
    )
    await act(async () => {
      // Brings the clock to 30,250 ms, one tick past the limit, without any press. The attachment
      // must still say 30,000.
      jest.advanceTimersByTime(25_000)
    })
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({
      body: '',
      attachment: { kind: 'audio', path: 'file:///cache/pesan-suara-1.m4a', durationMs: 30_000 },
      reference: undefined,
    })
    expect(screen.queryByTestId('chat-recording-row')).toBeNull()
  })

  // `text` is the message expected for a refused recording; null marks the row in which the
  // recorder has to be cancelled instead.
  it.each([
    ['sending under a second refuses it', 'Kirim pesan suara', 500, 'Pesan suara terlalu pendek.'],
    ['the bin discards it', 'Batalkan rekaman', 4_000, null],
  ])('%s', async (_name, button, afterMs, text) => {
    const intervals = runningIntervals()
    await openChat()
    fireEvent.press(screen.getByLabelText('Rekam pesan suara (maks 30 detik)'))
    await screen.findByTestId('chat-recording-row')
    await act(async () => {
      jest.advanceTimersByTime(afterMs)
    })
    fireEvent.press(screen.getByLabelText(button))
    // Lets promises started by the press settle, so a send that follows an awaited step would have
    // happened before the check.
    await act(async () => undefined)
    expect(send).not.toHaveBeenCalled()
    if (text) expect(screen.getByText(text)).toBeTruthy()
    else expect(mockRecorder.cancel).toHaveBeenCalledTimes(1)
    // Only the poll is left running.
    expect(intervals.size).toBe(1)
  })
})

describe('photos and videos', () => {
  // Opens the attachment choices and picks a video from the gallery. The pick and the video tools
  // must be staged before this is called.
  async function pickVideoFromGallery() {
    fireEvent.press(screen.getByLabelText('Kirim foto atau video'))
    const fromGallery = await screen.findByLabelText('Pilih video dari galeri')
    // The pick resolves a moment after the tap and marks the video as being prepared.
    await act(async () => fireEvent.press(fromGallery))
  }

  it('a picked photo waits above the input and travels with the next send', async () => {
    await openChat()
    jest
      .mocked(pickPhoto)
      .mockResolvedValueOnce({ uri: 'file:///cache/foto-1.jpg', width: 1600, height: 1200 })
    fireEvent.press(screen.getByLabelText('Kirim foto atau video'))
    fireEvent.press(await screen.findByLabelText('Ambil foto'))
    expect(await screen.findByText('Foto siap dikirim')).toBeTruthy()
    // Size and quality limits are handed to the picker itself: at most 1,600 wide, at quality
    // 0.75.
    expect(pickPhoto).toHaveBeenCalledWith({ source: 'camera', maxWidth: 1600, quality: 0.75 })
    send.mockResolvedValueOnce(chatMessage(3, { imageUrl: 'https://x/f.jpg', body: undefined }))
    fireEvent.press(screen.getByLabelText('Kirim'))
    await waitFor(() => expect(screen.queryByText('Foto siap dikirim')).toBeNull())
    // With no text typed the body is an empty string, not undefined; the photo alone is enough to
    // send.
    expect(send).toHaveBeenCalledWith({
      body: '',
      attachment: { kind: 'image', path: 'file:///cache/foto-1.jpg' },
      reference: undefined,
    })
    // The sent photo opens from a button a screen reader can reach.
    expect(await screen.findByRole('button', { name: 'Foto, ketuk untuk memperbesar' })).toBeTruthy()
  })

  // The rows sit on the limits. Length is judged in whole seconds, so 30,900 ms counts as 30 and
  // passes while 31,000 counts as 31 and is refused. Ten megabytes are 10 × 1,048,576 = 10,485,760
  // bytes, so 10,485,761 is one byte too many.
  it.each([
    ['30.9 s is accepted', 30_900, 5_000_000, null, 'Video 0:30 siap dikirim'],
    ['31.0 s is refused naming 0:31', 31_000, 5_000_000, null, 'Video maksimal 30 detik. Video ini 0:31.'],
    [
      'over 10 MB after compression is refused',
      12_000,
      10_485_761,
      null,
      'Video terlalu besar (maks 10 MB). Coba rekam lebih pendek.',
    ],
    ['an unreadable file is refused', null, 0, null, 'Video tidak bisa dibuka. Coba video lain.'],
    ['a failed compression sends the picked file', 8_000, 3_000_000, 'fails', 'Video 0:08 siap dikirim'],
  ] as const)('%s', async (_name, durationMs, size, compression, shown) => {
    await openChat()
    // The picker reports neither length nor size, so both have to come from the video tools staged
    // below.
    jest
      .mocked(pickVideo)
      .mockResolvedValueOnce({ uri: 'file:///picked.mp4', durationMs: null, sizeBytes: null })
    if (durationMs === null) jest.mocked(videoDurationMs).mockRejectedValueOnce(new Error('rusak'))
    else jest.mocked(videoDurationMs).mockResolvedValueOnce(durationMs)
    if (compression === 'fails') jest.mocked(compressVideo).mockRejectedValueOnce(new Error('codec'))
    else jest.mocked(compressVideo).mockResolvedValueOnce('file:///small.mp4')
    jest.mocked(fileSizeBytes).mockResolvedValueOnce(size)
    jest.mocked(videoThumbnail).mockResolvedValueOnce('file:///thumb.jpg')
    await pickVideoFromGallery()
    expect(await screen.findByText(shown)).toBeTruthy()
    // The note about preparing must go away after a refusal too, not only once a video is ready.
    expect(screen.queryByText('Menyiapkan video…')).toBeNull()
    // Derived from the expected text: the accepted rows end in `siap dikirim` and the refusals do
    // not. A refused video must leave nothing waiting above the input.
    const accepted = shown.endsWith('siap dikirim')
    expect(screen.queryByTestId('chat-pending') !== null).toBe(accepted)
    if (accepted) {
      send.mockResolvedValueOnce(chatMessage(4, { mediaType: 'video', body: undefined }))
      fireEvent.press(screen.getByLabelText('Kirim'))
      await waitFor(() => expect(send).toHaveBeenCalledTimes(1))
      // A failed compression falls back to the picked file. The length travels uncut: 30,900 ms is
      // sent as 30,900 although the screen says 0:30.
      expect(send.mock.calls[0]?.[0].attachment).toEqual({
        kind: 'video',
        path: compression === 'fails' ? 'file:///picked.mp4' : 'file:///small.mp4',
        durationMs,
      })
    }
  })
})
