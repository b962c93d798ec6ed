/*
 * Pins down the pure chat rules: merging and polling messages, day chips, the action button,
 * clocks, and the media limits. The list tests build small conversations from numbered messages
 * and compare them as short strings such as "1r 2u 3s". Where nothing changes they check for the
 * very same array, because the screen relies on that identity to skip rendering. The limit tests
 * sit on both sides of each boundary.
 */
import type { ChatMessage, ChatReference } from './models'
import {
  actionButtonFor,
  applyPoll,
  audioBubbleDisplay,
  formatClock,
  mergeMessages,
  recordingLabel,
  showsDateChip,
  videoDurationProblem,
  videoSizeProblem,
  voiceNoteLength,
} from './rules'

/**
 * Months count from zero, so this is 10 March at noon, local time. Passing it in keeps the read
 * stamps independent of the real clock.
 */
const NOW = new Date(2026, 2, 10, 12, 0)

/**
 * The id doubles as the minute of createdAt, so message 5 is written at 09:05 and higher ids are
 * later. The patch is spread last and wins over every default.
 */
function message(id: number, patch: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    fromCustomer: true,
    body: `pesan ${id}`,
    imageUrl: undefined,
    mediaType: undefined,
    mediaUrl: undefined,
    mediaDuration: undefined,
    readAt: undefined,
    createdAt: new Date(2026, 2, 10, 9, id),
    broadcast: false,
    reference: undefined,
    ...patch,
  }
}

const own = (id: number) => message(id)
const ownRead = (id: number) => message(id, { readAt: new Date(2026, 2, 10, 9, 30) })
const shop = (id: number) => message(id, { fromCustomer: false })
/**
 * Comes from the shop like a reply, but the broadcast flag keeps it from marking the customer's
 * messages read.
 */
const broadcast = (id: number) => message(id, { fromCustomer: false, broadcast: true })

/** id plus "r" for a read own message, "u" for an unread one, "s" for the shop's. */
const shape = (list: readonly ChatMessage[]) =>
  list.map((m) => `${m.id}${m.fromCustomer ? (m.readAt ? 'r' : 'u') : 's'}`).join(' ')

// Ticks change only on messages already held. In the case with a reply among others, held 1 turns
// read while 2, which arrives in the same answer as the reply, stays unread: "1r 2u 3s 4s".
describe('mergeMessages', () => {
  it.each([
    [
      'a shop reply turns every unread own message read',
      [ownRead(1), own(2), own(3)],
      [shop(4)],
      '1r 2r 3r 4s',
    ],
    ['a broadcast leaves the ticks', [own(1), own(2)], [broadcast(3)], '1u 2u 3s'],
    ['an own message changes no tick', [own(1)], [own(2)], '1u 2u'],
    ['a reply among others still counts', [own(1)], [own(2), shop(3), broadcast(4)], '1r 2u 3s 4s'],
    [
      'duplicates of held ids are dropped',
      [own(1), broadcast(2)],
      [own(1), broadcast(2), own(3)],
      '1u 2s 3u',
    ],
    ['duplicates within one answer are dropped', [own(1)], [own(2), own(2)], '1u 2u'],
    [
      'an answer older than the newest held is put in its place',
      [own(1), own(5)],
      [own(3), own(7)],
      '1u 3u 5u 7u',
    ],
  ])('%s', (_name, held, incoming, expected) => {
    expect(shape(mergeMessages(held, incoming, NOW))).toBe(expected)
  })

  it('keeps unchanged messages as they were and stamps the read ones now', () => {
    const held = [ownRead(1), own(2), shop(3)]
    const merged = mergeMessages(held, [shop(4)], NOW)
    // toBe compares identity: a message that was already read, or that came from the shop, must
    // stay the same object.
    expect(merged[0]).toBe(held[0])
    expect(merged[2]).toBe(held[2])
    expect(merged[1]?.readAt).toEqual(NOW)
  })

  it.each([
    ['nothing', []],
    ['only held ids', [own(1), shop(2)]],
  ])('gives back the same list for %s', (_name, incoming) => {
    const held = [ownRead(1), shop(2)]
    // The second case does contain a shop reply, but the held own message is already read and id 2
    // is held, so neither ticks nor messages change.
    expect(mergeMessages(held, incoming, NOW)).toBe(held)
  })
})

describe('applyPoll', () => {
  const page = (messages: ChatMessage[], deleted: number[] = []) => ({
    messages,
    hasMore: false,
    deletedIds: new Set(deleted),
  })

  it.each([
    ['a deleted id removes the message without new ones', page([], [2]), '1u 3u'],
    ['deleted ids and a reply in one answer', page([shop(4)], [1]), '2r 3r 4s'],
    ['new messages only', page([own(4)]), '1u 2u 3u 4u'],
  ])('%s', (_name, answer, expected) => {
    // Deletion runs before the merge. With 1 deleted and reply 4 arriving, 2 and 3 remain, turn
    // read, and 4 is appended: "2r 3r 4s".
    expect(shape(applyPoll([own(1), own(2), own(3)], answer, NOW))).toBe(expected)
  })

  it.each([
    ['brings nothing', page([])],
    ['names deleted ids that are not held', page([], [9])],
    ['brings only held messages', page([own(3)])],
  ])('keeps the very same list when it %s', (_name, answer) => {
    const held = [own(1), own(2), own(3)]
    // Deleted id 9 matches nothing held, so no filtered copy may be made for it.
    expect(applyPoll(held, answer, NOW)).toBe(held)
  })
})

describe('showsDateChip', () => {
  const at = (id: number, day: number, hour: number) =>
    message(id, { createdAt: new Date(2026, 2, day, hour) })

  it.each([
    ['one day: only its oldest message', [at(1, 10, 8), at(2, 10, 9), at(3, 10, 23)], [true, false, false]],
    [
      'across days: the first of each day',
      [at(1, 8, 23), at(2, 9, 0), at(3, 9, 5), at(4, 10, 7)],
      [true, true, false, true],
    ],
    ['midnight splits the day', [at(1, 9, 23), at(2, 10, 0)], [true, true]],
  ])('%s', (_name, list, expected) => {
    expect(list.map((_m, index) => showsDateChip(list, index))).toEqual(expected)
  })

  it('moves up when an older page of the same day arrives', () => {
    const newest = [at(5, 10, 9), at(6, 10, 10)]
    expect(showsDateChip(newest, 0)).toBe(true)
    const withOlder = [at(3, 10, 7), at(4, 10, 8), ...newest]
    // Message 5 loses its chip because message 4, now just before it, shares its day; the chip
    // passes to 3.
    expect(withOlder.map((_m, index) => showsDateChip(withOlder, index))).toEqual([true, false, false, false])
  })
})

describe('actionButtonFor', () => {
  const reference = { type: 'product', id: 1, title: 'Bayam' } as ChatReference
  it.each([
    ['nothing typed', { text: '' }, 'microphone'],
    ['only spaces', { text: '  \n ' }, 'microphone'],
    ['text', { text: 'Halo' }, 'send'],
    ['a pending photo', { hasPending: true }, 'send'],
    ['a waiting reference', { reference }, 'send'],
    ['a send in flight', { sending: true }, 'send'],
  ] as const)('%s gives the %s', (_name, patch, expected) => {
    // The defaults describe an idle, empty input, so each case shows that its one patched field is
    // enough to decide the button.
    expect(
      actionButtonFor({ text: '', hasPending: false, reference: undefined, sending: false, ...patch }),
    ).toBe(expected)
  })
})

describe('clocks', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [7_000, '0:07'],
    [59_999, '0:59'],
    [90_000, '1:30'],
    [31_000, '0:31'],
    [600_000, '10:00'],
  ])('formatClock(%i ms) is %s', (ms, text) => {
    // Part seconds are cut, not rounded: 59,999 ms is 59 whole seconds and reads 0:59.
    expect(formatClock(ms)).toBe(text)
  })

  it.each([
    [0, 'Merekam 0:00  ·  sisa 30 detik'],
    [5_300, 'Merekam 0:05  ·  sisa 24 detik'],
    [29_750, 'Merekam 0:29  ·  sisa 0 detik'],
    [30_200, 'Merekam 0:30  ·  sisa 0 detik'],
  ])('recording row at %i ms reads %p', (ms, text) => {
    // Both numbers are rounded down separately, so at 5,300 ms they read 5 and 24 and do not add
    // up to 30. At 30,200 ms the remainder would be negative and is held at 0.
    expect(recordingLabel(ms)).toBe(text)
  })

  it.each([
    [999, { ok: false }],
    [1_000, { ok: true, lengthMs: 1_000 }],
    [4_500, { ok: true, lengthMs: 4_500 }],
    [30_200, { ok: true, lengthMs: 30_000 }],
  ])('a voice note of %i ms: %j', (ms, verdict) => {
    // Exactly one second is accepted; 30,200 ms is accepted too but reported as 30,000.
    expect(voiceNoteLength(ms)).toEqual(verdict)
  })
})

describe('video limits', () => {
  it.each([
    [30_000, null],
    [30_900, null],
    [30_901, 'Video maksimal 30 detik. Video ini 0:30.'],
    [31_000, 'Video maksimal 30 detik. Video ini 0:31.'],
    [95_000, 'Video maksimal 30 detik. Video ini 1:35.'],
  ])('%i ms: %p', (ms, problem) => {
    // The limit is 30,900 ms inclusive. A clip of 30,901 ms is refused although its text shows
    // 0:30, since the clock drops part seconds.
    expect(videoDurationProblem(ms)).toBe(problem)
  })

  it.each([
    [10_485_760, null],
    [10_485_761, 'Video terlalu besar (maks 10 MB). Coba rekam lebih pendek.'],
    [null, null],
  ])('%p bytes: %p', (bytes, problem) => {
    // 10,485,760 is 10 × 1024 × 1024 and still passes. An unknown size, null, raises no problem.
    expect(videoSizeProblem(bytes)).toBe(problem)
  })
})

describe('audioBubbleDisplay', () => {
  it.each([
    ['unknown length before playing', { messageDurationSec: undefined }, 0, '0:00'],
    ['the stored length before playing', { messageDurationSec: 12 }, 0, '0:12'],
    ['the player’s length once known', { playerDurationMs: 8_000, messageDurationSec: undefined }, 0, '0:08'],
    [
      'the position while playing',
      { positionMs: 3_000, playing: true, playerDurationMs: 12_000 },
      0.25,
      '0:03',
    ],
    ['the position when paused part-way', { positionMs: 6_000, playerDurationMs: 12_000 }, 0.5, '0:06'],
    ['the length again after the end', { positionMs: 0, playerDurationMs: 12_000 }, 0, '0:12'],
    [
      'a position past the length',
      { positionMs: 13_000, playing: true, playerDurationMs: 12_000 },
      1,
      '0:13',
    ],
  ])('%s', (_name, patch, progress, time) => {
    // Progress is position over length, 3,000 / 12,000 = 0.25. Past the end the bar stops at 1
    // while the time goes on to 0:13.
    expect(
      audioBubbleDisplay({
        positionMs: 0,
        playerDurationMs: null,
        messageDurationSec: undefined,
        playing: false,
        ...patch,
      }),
    ).toEqual({ progress, time })
  })
})
