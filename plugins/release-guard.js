// A phone's release bundle has no shop address to fall back on: without EXPO_PUBLIC_API_BASE_URL it
// would build and then stop at launch, with the reason only in logcat. app.config.js refuses such a
// build before it starts; src/core/config.ts keeps its own check at start-up.

// EAS profiles that build a release variant (see eas.json).
const RELEASE_PROFILES = new Set(['preview', 'production'])

/**
 * Whether this evaluation of the app config is for a release build: an EAS release profile, or the
 * bundle Gradle embeds in a release variant (`expo export:embed`, which sets NODE_ENV=production
 * before reading the config when it is run with `--dev false`).
 */
function isReleaseBuild(env, argv) {
  if (RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE)) return true
  return argv.includes('export:embed') && env.NODE_ENV === 'production'
}

/** The settings a release build must carry; each problem is one line of the thrown error. */
function releaseProblems(env) {
  const raw = env.EXPO_PUBLIC_API_BASE_URL
  if (!raw)
    return [
      'EXPO_PUBLIC_API_BASE_URL is not set: a release build needs the shop API address (https://…/api/v1)',
    ]
  let url
  try {
    url = new URL(raw)
  } catch {
    return [`EXPO_PUBLIC_API_BASE_URL is not a valid URL: ${raw}`]
  }
  const problems = []
  if (url.protocol !== 'https:')
    problems.push(`EXPO_PUBLIC_API_BASE_URL must use https in a release build: ${raw}`)
  if (!/\/api\/v1\/*$/.test(url.pathname))
    problems.push(`EXPO_PUBLIC_API_BASE_URL must end in /api/v1: ${raw}`)
  return problems
}

function assertReleaseSettings(env = process.env, argv = process.argv) {
  if (!isReleaseBuild(env, argv)) return
  const problems = releaseProblems(env)
  if (problems.length > 0) throw new Error(`Refusing the release build:\n  - ${problems.join('\n  - ')}`)
}

module.exports = { assertReleaseSettings, isReleaseBuild }
