/*
 * Exercises the native useVoiceRecorder against a fake recorder and a fake file system, both kept
 * in module-level objects. File operations are logged as strings, so a case can check the path it
 * gets back as well as what happened to the file. Two flags make a move or a delete throw, and the
 * set-up before each case puts everything back.
 */
import { renderHook } from '@testing-library/react-native'
import * as Audio from 'expo-audio'

import { useVoiceRecorder } from './voice-recorder'

/** expo-audio's recorder as the hook hands it out: prepare, record, stop, and the file's uri. */
const mockRecorder = {
  uri: null as string | null,
  prepareToRecordAsync: jest.fn(async () => undefined),
  record: jest.fn(),
  stop: jest.fn(async () => undefined),
}
// Every file operation, in order, as `move <from> <to>` or `delete <uri>`.
const mockFileCalls: string[] = []
/**
 * Jest hoists the mock factories above these constants and lets them refer to outer variables only
 * when the name starts with "mock". The values are read when a method runs, by which time they are
 * set.
 */
const mockFileFailures = { move: false, delete: false }

jest.mock('expo-audio', () => ({
  AudioQuality: { HIGH: 96 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  requestRecordingPermissionsAsync: jest.fn(),
  useAudioRecorder: jest.fn(() => mockRecorder),
}))
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    uri: string
    /**
     * Covers both ways the hook builds a File: from the recorder's uri alone, or from the cache
     * directory plus a name.
     */
    constructor(base: string | { uri: string }, name?: string) {
      this.uri = typeof base === 'string' ? base : `${base.uri}${name}`
    }
    async move(target: { uri: string }) {
      // Throws before logging, so a failed operation leaves no entry in mockFileCalls.
      if (mockFileFailures.move) throw new Error('rename failed')
      mockFileCalls.push(`move ${this.uri} ${target.uri}`)
    }
    delete() {
      if (mockFileFailures.delete) throw new Error('no such file')
      mockFileCalls.push(`delete ${this.uri}`)
    }
  },
}))

const RECORDED = 'file:///data/cache/Audio/recording-8f2c.m4a'

function recorder() {
  return renderHook(() => useVoiceRecorder()).result.current
}

beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations, so useAudioRecorder goes on returning
  // mockRecorder.
  jest.clearAllMocks()
  mockRecorder.uri = RECORDED
  // Emptied in place, because the fake File pushes to this same array.
  mockFileCalls.length = 0
  mockFileFailures.move = false
  mockFileFailures.delete = false
})

describe('permission', () => {
  it('tells whether the microphone may be used', async () => {
    const ask = jest.mocked(Audio.requestRecordingPermissionsAsync)
    ask.mockResolvedValueOnce({ granted: false } as Audio.PermissionResponse)
    expect(await recorder().requestPermission()).toBe(false)
    ask.mockResolvedValueOnce({ granted: true } as Audio.PermissionResponse)
    expect(await recorder().requestPermission()).toBe(true)
  })
})

describe('recording', () => {
  it('prepares before recording, and files the note under the time it started', async () => {
    const voice = recorder()
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    await voice.start()
    // invocationCallOrder is one counter shared by all mocks and starts at 1, so a smaller number
    // means an earlier call. Should record never run, the fallback 0 makes the comparison fail.
    expect(mockRecorder.prepareToRecordAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mockRecorder.record.mock.invocationCallOrder[0] ?? 0,
    )
    // The clock moves on nine seconds before the stop, yet the expected name keeps the starting
    // time.
    now.mockReturnValue(1_700_000_009_000)
    expect(await voice.stop()).toBe('file:///data/cache/pesan-suara-1700000000000.m4a')
    expect(mockFileCalls).toEqual([`move ${RECORDED} file:///data/cache/pesan-suara-1700000000000.m4a`])
    now.mockRestore()
  })

  it('does not record when the library cannot prepare', async () => {
    mockRecorder.prepareToRecordAsync.mockRejectedValueOnce(new Error('microphone busy'))
    await expect(recorder().start()).rejects.toThrow('microphone busy')
    expect(mockRecorder.record).not.toHaveBeenCalled()
  })

  it('gives null when nothing was recorded', async () => {
    const voice = recorder()
    await voice.start()
    // A name was set by start, but without a uri there is no file to move, so stop gives null.
    mockRecorder.uri = null
    expect(await voice.stop()).toBeNull()
    expect(mockFileCalls).toEqual([])
  })

  it("keeps the recorder's own file when it cannot be renamed", async () => {
    const voice = recorder()
    await voice.start()
    mockFileFailures.move = true
    expect(await voice.stop()).toBe(RECORDED)
  })
})

describe('cancelling', () => {
  it('stops and deletes the file, and a later stop has no name to give it', async () => {
    const voice = recorder()
    await voice.start()
    await voice.cancel()
    expect(mockRecorder.stop).toHaveBeenCalled()
    expect(mockFileCalls).toEqual([`delete ${RECORDED}`])
    // cancel cleared the name, so stop returns the recorder's uri unchanged and skips the move;
    // the one logged entry is still the delete.
    expect(await voice.stop()).toBe(RECORDED)
    expect(mockFileCalls).toHaveLength(1)
  })

  it('is quiet when the file is already gone or was never made', async () => {
    const voice = recorder()
    // First the delete throws and cancel swallows it; then, with no uri, cancel returns before it
    // touches a file.
    mockFileFailures.delete = true
    await expect(voice.cancel()).resolves.toBeUndefined()
    mockRecorder.uri = null
    await expect(voice.cancel()).resolves.toBeUndefined()
  })
})
