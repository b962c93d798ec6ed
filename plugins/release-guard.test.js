/**
 * Tests the release guard on two levels. The first two groups call its functions with hand-made
 * env and argv values and leave the process alone. The last group goes through app.config.js and
 * sets the variables on process.env itself, so it restores that object after each test.
 */
const { afterEach, describe, expect, it } = require('@jest/globals')

const { assertReleaseSettings, isReleaseBuild } = require('./release-guard')

/**
 * Also used for the debug row below: isReleaseBuild looks for export:embed in argv and does not
 * read the --dev flag, so NODE_ENV alone separates those two rows.
 */
const EMBED_RELEASE = ['node', 'expo/bin/cli', 'export:embed', '--platform', 'android', '--dev', 'false']
const GOOD_URL = 'https://toko.kelvo.id/api/v1'

describe('which builds are release builds', () => {
  it.each([
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }, [], true],
    ['the EAS preview profile (a release APK for testers)', { EAS_BUILD_PROFILE: 'preview' }, [], true],
    ['the EAS development profile', { EAS_BUILD_PROFILE: 'development' }, [], false],
    ['the bundle Gradle embeds in a release variant', { NODE_ENV: 'production' }, EMBED_RELEASE, true],
    ['the bundle of a debug variant', { NODE_ENV: 'development' }, EMBED_RELEASE, false],
    ['the exported bundle the checks measure', { NODE_ENV: 'production' }, ['node', 'cli', 'export'], false],
    ['prebuild and the development server', {}, ['node', 'cli', 'prebuild'], false],
  ])('%s', (_name, env, argv, expected) => {
    expect(isReleaseBuild(env, argv)).toBe(expected)
  })
})

describe('the release settings', () => {
  // The profile settles that this is a release even with an empty argv, which leaves the address
  // as the one thing the rows vary.
  const release = { EAS_BUILD_PROFILE: 'production' }

  it.each([
    ['missing', undefined, /EXPO_PUBLIC_API_BASE_URL is not set/],
    ['empty', '', /EXPO_PUBLIC_API_BASE_URL is not set/],
    ['not a URL', 'toko.kelvo.id', /not a valid URL/],
    ['plain http', 'http://toko.kelvo.id/api/v1', /must use https/],
    ['the emulator address', 'http://10.0.2.2:8080/api/v1', /must use https/],
    ['another path', 'https://toko.kelvo.id/api', /must end in \/api\/v1/],
  ])('refuse a release build when the address is %s', (_name, url, message) => {
    expect(() => assertReleaseSettings({ ...release, EXPO_PUBLIC_API_BASE_URL: url }, [])).toThrow(message)
  })

  it('let a release build with an https address through, and any other build without one', () => {
    expect(() => assertReleaseSettings({ ...release, EXPO_PUBLIC_API_BASE_URL: GOOD_URL }, [])).not.toThrow()
    // argv.includes compares whole arguments, so export does not count as export:embed and the
    // guard returns before it looks at the address.
    expect(() => assertReleaseSettings({ NODE_ENV: 'production' }, ['node', 'cli', 'export'])).not.toThrow()
  })
})

describe('app.config.js', () => {
  const saved = { ...process.env }
  afterEach(() => {
    // A fresh copy is assigned each time, so what a test sets or deletes cannot reach the saved
    // values.
    process.env = { ...saved }
  })
  const appConfig = require('../app.config')
  const config = { name: 'KELVO Segarindo', android: { versionCode: 7 }, plugins: [] }

  it('refuses an EAS production build without the shop address', () => {
    process.env.EAS_BUILD_PROFILE = 'production'
    // Deleted because the shell running the tests may have an address set, and the build would
    // then not be refused.
    delete process.env.EXPO_PUBLIC_API_BASE_URL
    expect(() => appConfig({ config })).toThrow(/Refusing the release build/)
  })

  it('builds the config of a release with the address, carrying the build number', () => {
    process.env.EAS_BUILD_PROFILE = 'production'
    process.env.EXPO_PUBLIC_API_BASE_URL = GOOD_URL
    delete process.env.GOOGLE_SERVICES_FILE
    // The 7 is the android.versionCode of the config above.
    expect(appConfig({ config }).extra).toEqual({ buildNumber: 7 })
  })
})
