/*
 * Checks that readLiveRoomSettings accepts a secret of exactly 32 characters and refuses shorter
 * ones, with the other two settings held valid.
 */
import { readLiveRoomSettings } from './live-room'

const URL = 'wss://live.contoh.id'

describe('live room settings', () => {
  it.each([
    ['1 character', false, 's'],
    ['31 characters', false, 'r'.repeat(31)],
    ['32 characters', true, 'r'.repeat(32)],
  ])('a secret of %s is accepted: %s', (_case, accepted, secret) => {
    const env: Record<string, string> = {
      LIVEKIT_URL: URL,
      LIVEKIT_API_KEY: 'kunci',
      LIVEKIT_API_SECRET: secret,
    }
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readLiveRoomSettings((name) => env[name])
    if (accepted) expect(read()).toEqual({ url: URL, apiKey: 'kunci', apiSecret: secret })
    // The refusal names the setting but never repeats the secret.
    else expect(read).toThrow(/^LIVEKIT_API_SECRET is shorter than 32 characters$/)
  })
})
