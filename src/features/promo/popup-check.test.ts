/*
 * Tests when a pop-up may show again and what the whole check leaves in storage. The first block
 * feeds records straight to shouldShowPopup; the second runs findPopupToShow with a staged
 * request, a mocked picture loader and a fixed clock. Together they hold the rule that a record is
 * written only for a pop-up that is about to show.
 */
import { secureStorage } from '@/platform/secure-storage'

import { loadPictureSize } from './picture'
import { findPopupToShow } from './popup-check'
import { promoRepository } from './repository'
import { SEEN_KEY, shouldShowPopup } from './seen-record'
import { parsePopup } from './test-data'

jest.mock('./picture', () => ({ loadPictureSize: jest.fn() }))

const picture = jest.mocked(loadPictureSize)
/**
 * All three share id 5 and version 2, so a matching record starts with "5:2" and only the
 * frequency differs between them.
 */
const once = parsePopup({ id: 5, version: 2, frequency: 'once' })
const daily = parsePopup({ id: 5, version: 2, frequency: 'daily' })
const always = parsePopup({ id: 5, version: 2, frequency: 'always' })
const TODAY = '2025-03-02'

describe('shouldShowPopup', () => {
  // The third column is the stored record. "once" compares only the part before the bar, "daily"
  // also compares the day, and any other frequency ignores the record. A record that does not
  // split into exactly two pieces counts as never seen.
  it.each([
    ['once, never seen', once, null, true],
    ['once, seen earlier today', once, '5:2|2025-03-02', false],
    ['once, seen days ago', once, '5:2|2025-02-01', false],
    ['once, the version was raised since', once, '5:1|2025-03-02', true],
    ['once, another pop-up was seen', once, '4:2|2025-03-02', true],
    ['once, a broken record', once, '5:2', true],
    ['once, a record with an extra piece', once, '5:2|2025-03-02|x', true],
    ['daily, never seen', daily, null, true],
    ['daily, seen today', daily, '5:2|2025-03-02', false],
    ['daily, seen yesterday', daily, '5:2|2025-03-01', true],
    ['daily, today but an older version', daily, '5:1|2025-03-02', true],
    ['any other frequency, seen today', always, '5:2|2025-03-02', true],
    ['any other frequency, never seen', always, null, true],
  ])('%s → %p', (_name, popup, record, expected) => {
    expect(shouldShowPopup(popup, record, TODAY)).toBe(expected)
  })
})

describe('findPopupToShow', () => {
  // Month 2 is March. Ten minutes before local midnight a UTC date would already read 2025-03-03
  // in zones behind UTC, so the expected record proves that the local day is used.
  const now = () => new Date(2025, 2, 2, 23, 50)
  const fetch = () => jest.spyOn(promoRepository, 'popup')

  beforeEach(async () => {
    jest.restoreAllMocks()
    picture.mockReset()
    picture.mockResolvedValue({ width: 600, height: 800 })
    // The record outlives a test; one left by an earlier case could hide the pop-up of the next.
    await secureStorage.deleteItem(SEEN_KEY)
  })

  it('shows a new pop-up and writes the record with the local day', async () => {
    fetch().mockResolvedValue(daily)
    const found = await findPopupToShow(() => true, now)
    expect(found).toEqual({ popup: daily, size: { width: 600, height: 800 } })
    expect(picture).toHaveBeenCalledWith(daily.imageUrl)
    expect(await secureStorage.getItem(SEEN_KEY)).toBe('5:2|2025-03-02')
  })

  it('a pop-up seen under the record is skipped before its picture loads', async () => {
    fetch().mockResolvedValue(once)
    // The day is long past, yet "once" still matches on "5:2" and stops before the picture is
    // requested.
    await secureStorage.setItem(SEEN_KEY, '5:2|2024-12-31')
    expect(await findPopupToShow(() => true, now)).toBeUndefined()
    expect(picture).not.toHaveBeenCalled()
  })

  it('a newer pop-up overwrites the record of the older one', async () => {
    fetch().mockResolvedValue(once)
    // There is a single record for all pop-ups, so writing pop-up 5 forgets pop-up 4.
    await secureStorage.setItem(SEEN_KEY, '4:0|2025-03-01')
    expect(await findPopupToShow(() => true, now)).toBeDefined()
    expect(await secureStorage.getItem(SEEN_KEY)).toBe('5:2|2025-03-02')
  })

  // The staging is wrapped in functions because the table is built before any test runs, and the
  // restore in beforeEach would undo mocks set up that early. The last row passes every other step
  // and fails only on isMounted, which is asked after the picture loads and before the record is
  // written.
  it.each<[string, () => void, () => boolean]>([
    ['the request fails', () => fetch().mockRejectedValue(new Error('offline')), () => true],
    ['there is no pop-up', () => fetch().mockResolvedValue(undefined), () => true],
    [
      'the picture fails or times out',
      () => {
        fetch().mockResolvedValue(always)
        picture.mockRejectedValue(new Error('picture timed out'))
      },
      () => true,
    ],
    ['the launcher closed meanwhile', () => fetch().mockResolvedValue(always), () => false],
  ])('nothing shows and nothing is recorded when %s', async (_name, stage, isMounted) => {
    stage()
    expect(await findPopupToShow(isMounted, now)).toBeUndefined()
    expect(await secureStorage.getItem(SEEN_KEY)).toBeNull()
  })
})
