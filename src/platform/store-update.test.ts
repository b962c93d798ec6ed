/*
 * Checks how runImmediateUpdate turns the answers of expo-in-app-updates into a result word, with
 * the module replaced by two mocks. Each case sets what the check gives and, where a start is
 * expected, what the start does. A start that throws becomes 'failed', whereas a check that
 * rejects passes through to the caller.
 */
import * as InAppUpdates from 'expo-in-app-updates'

import { runImmediateUpdate } from './store-update'

jest.mock('expo-in-app-updates', () => ({ checkForUpdate: jest.fn(), startUpdate: jest.fn() }))

const updates = jest.mocked(InAppUpdates)
const offer = (updateAvailable: boolean, immediateAllowed: boolean) =>
  ({ updateAvailable, immediateAllowed }) as Awaited<ReturnType<typeof InAppUpdates.checkForUpdate>>

// resetAllMocks drops implementations as well as recorded calls, so an offer set in one case
// cannot leak into the next and the not-called check begins from zero.
beforeEach(() => jest.resetAllMocks())

describe('the immediate store update', () => {
  it.each([
    ['no update is offered', offer(false, false), 'unavailable'],
    ['only a flexible update is allowed', offer(true, false), 'unavailable'],
  ] as const)('is unavailable when %s, and does not start', async (_name, info, expected) => {
    updates.checkForUpdate.mockResolvedValue(info)
    expect(await runImmediateUpdate()).toBe(expected)
    expect(updates.startUpdate).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<boolean>]>([
    ['succeeded', async () => true],
    ['declined', async () => false],
    [
      'failed',
      async () => {
        throw new Error('ERROR_INSTALL_NOT_ALLOWED')
      },
    ],
  ])('reports the update %s as the store answers', async (expected, answer) => {
    updates.checkForUpdate.mockResolvedValue(offer(true, true))
    updates.startUpdate.mockImplementation(answer)
    expect(await runImmediateUpdate()).toBe(expected)
    expect(updates.startUpdate).toHaveBeenCalledWith(true)
  })

  it('lets the caller fall back to the store page when the store cannot be asked', async () => {
    updates.checkForUpdate.mockRejectedValue(new Error('Play Store not installed'))
    await expect(runImmediateUpdate()).rejects.toThrow('Play Store')
  })
})
