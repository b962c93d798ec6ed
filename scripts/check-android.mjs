// Generates the Android project from app.json into a throw-away copy and checks what the
// features need of it: the merged manifest's permissions and components against the list in
// plugins/android-manifest.json, the notification sounds and icon, the launcher's themed icon and
// colours, the release build's shrinker settings, the Google services for messaging and sign-in,
// the package id, the icon fonts and the connect time-out.
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

import merge from '../plugins/manifest-merge.js'

const { compareWithList, mergeManifests, parseManifest } = merge
/**
 * Paths start from the script's own folder, so the check does not depend on the directory it is
 * run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo
const manifestList = JSON.parse(readFileSync(join(root, 'plugins/android-manifest.json'), 'utf8'))

/** The family names src/platform/icon-fonts.ts draws icons in. */
const ICON_FAMILIES = [
  ...readFileSync(join(root, 'src/platform/icon-fonts.ts'), 'utf8').matchAll(/: '([A-Za-z]+)',/g),
].map((match) => match[1])

/** The native modules Gradle builds into the app, as Expo's autolinking finds them. */
function nativeModuleDirs(cwd) {
  // Both listings are read as JSON from standard output; a command that exits with an error makes
  // execFileSync throw, which ends the whole check.
  const run = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
        cwd,
        encoding: 'utf8',
      }),
    )
  // A set, so a directory named by both listings is merged once.
  const dirs = new Set()
  for (const module of run(['resolve']).modules)
    for (const project of module.projects) dirs.add(project.sourceDir)
  for (const dependency of Object.values(run(['react-native-config']).dependencies)) {
    // A dependency with no Android part has nothing for Gradle to build and is passed over.
    const android = dependency.platforms?.android
    if (android?.sourceDir) dirs.add(android.sourceDir)
  }
  return [...dirs]
}

/**
 * Gives null for a module without a manifest, which the caller filters out. The namespace is
 * matched as text in the Gradle file, with or without an equals sign and in either kind of quotes;
 * it stays undefined when there is no build file or no quoted value.
 */
function libraryManifest(dir) {
  const file = join(dir, 'src/main/AndroidManifest.xml')
  if (!existsSync(file)) return null
  const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => join(dir, name)).find(existsSync)
  const namespace = gradle
    ? readFileSync(gradle, 'utf8').match(/\bnamespace\s*=?\s*["']([^"']+)["']/)?.[1]
    : undefined
  return {
    source: relative(root, dir).replace(/^node_modules\//, ''),
    manifest: parseManifest(readFileSync(file, 'utf8'), namespace),
  }
}

/**
 * An entry in app.json's plugin list is a bare name or a pair of name and options. Only the pair
 * carries options, so a bare name leaves this undefined and the icon check below reports it.
 */
const notifications = app.plugins.find(
  (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
)?.[1]
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
// The template's blue, which every generated project starts with.
const TEMPLATE_PRIMARY = '#023c69'

/**
 * Android draws a status-bar icon from its alpha channel only, so anything but white shapes on
 * transparency turns into a filled blot; the launcher's alpha mask (a 76 % opaque badge) would show
 * as a plain disc.
 */
async function whiteOnTransparent(file) {
  // ensureAlpha gives a file without transparency a fully opaque alpha, so such an icon has a
  // share of 1 and fails even when it is all white.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let opaque = 0
  let coloured = 0
  for (let i = 0; i < data.length; i += info.channels) {
    const alpha = data[i + 3]
    // The faintest visible pixel has to be near white, with 240 as the floor for each channel,
    // while the share counts just pixels that are at least half opaque.
    if (alpha > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) coloured += 1
    if (alpha >= 128) opaque += 1
  }
  // For example, a 96 × 96 icon with 2304 such pixels has a share of 2304 / 9216 = 0.25, which
  // lies between the two limits and passes.
  const share = opaque / (info.width * info.height)
  if (coloured > 0) return `${coloured} pixels are not white`
  if (share > 0.5) return `${Math.round(share * 100)} % of it is opaque, so it reads as a blot`
  if (share < 0.05) return 'it is almost empty'
  return null
}

const colourOf = (xml, name) => xml.match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1]
/**
 * The dots of the name are escaped to match literally. The pattern expects android:name directly
 * followed by android:resource; another order gives undefined, which the checks report as a wrong
 * value.
 */
const metaResource = (xml, name) =>
  xml.match(
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"`),
  )?.[1]

const SOUNDS = [
  'order_status',
  'status_dibayar',
  'status_dikemas',
  'status_dikirim',
  'status_sampai',
  'kelvo_pesan_2',
  'toko_live',
]

const failures = []
/**
 * Collects the message instead of throwing, so one run can report several faults. Steps that later
 * ones depend on, such as the prebuild, throw instead.
 */
const check = (ok, message) => {
  if (!ok) failures.push(message)
}

const copy = mkdtempSync(join(tmpdir(), 'kelvo-android-'))
try {
  // Only what git tracks, so the check sees what a fresh clone builds.
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean)
  // Contents come from the working tree: uncommitted edits to tracked files are checked too, but a
  // new file is left out until it is added to git.
  for (const file of files) cpSync(join(root, file), join(copy, file), { recursive: true })
  // Stands in for an install, which the prebuild below is told to skip.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')

  // The two settings come after the spread so they win over the caller's environment. The fixture
  // lets the Google services steps run without a real configuration file.
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: {
      ...process.env,
      CI: '1',
      GOOGLE_SERVICES_FILE: join(copy, 'scripts/fixtures/google-services.json'),
    },
    encoding: 'utf8',
  })
  // spawnSync does not throw when the command fails. Its status is null if the process could not
  // start or was killed by a signal, and that counts as a failure here too.
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr)
    throw new Error('expo prebuild --platform android failed')
  }

  const android = join(copy, 'android')
  // This is the app's own manifest before merging; the notification checks further down read it as
  // well.
  const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8')
  // The merged manifest: the app's own plus every native module's, less what the app removes.
  const libraries = nativeModuleDirs(copy).map(libraryManifest).filter(Boolean)
  const merged = mergeManifests(
    { source: 'the app', manifest: parseManifest(manifest, app.android.package) },
    libraries,
  )
  for (const problem of compareWithList(merged, manifestList)) check(false, problem)
  console.info(
    `Merged manifest: ${merged.permissions.size} permissions (${[...merged.permissions.keys()].map((name) => name.replace('android.permission.', '')).join(', ')}), ` +
      `${merged.components.size} components, ${[...merged.components.values()].filter((c) => c.exported).length} exported; ` +
      `removed ${merged.removedPermissions.size} permissions and ${merged.removedComponents.size} components.`,
  )

  const raw = join(android, 'app/src/main/res/raw')
  // With no folder the list is empty, so each sound is reported missing instead of readdirSync
  // throwing.
  const rawFiles = existsSync(raw) ? readdirSync(raw) : []
  // The dot ends the name: order_status.mp3 would satisfy order_status, order_status_2.mp3 would
  // not.
  for (const sound of SOUNDS)
    check(
      rawFiles.some((file) => file.startsWith(`${sound}.`)),
      `missing sound res/raw/${sound}`,
    )

  const res = join(android, 'app/src/main/res')
  check(notifications?.icon, 'the notifications plugin has no icon')
  for (const density of DENSITIES) {
    const icon = join(res, `drawable-${density}/notification_icon.png`)
    // Recorded and skipped, since sharp would throw on a missing file and hide the results for the
    // other densities.
    if (!existsSync(icon)) {
      check(false, `missing drawable-${density}/notification_icon.png`)
      continue
    }
    const fault = await whiteOnTransparent(icon)
    check(!fault, `drawable-${density}/notification_icon.png is not a white mark on transparency: ${fault}`)
  }
  // Firebase and Expo each read their own key, so a right value under one says nothing about the
  // other.
  for (const meta of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ])
    check(
      metaResource(manifest, meta) === '@drawable/notification_icon',
      `${meta} is not the notification icon`,
    )
  for (const meta of [
    'com.google.firebase.messaging.default_notification_color',
    'expo.modules.notifications.default_notification_color',
  ])
    check(
      metaResource(manifest, meta) === '@color/notification_icon_color',
      `${meta} is not the accent colour`,
    )
  const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8')
  // Lower case on both sides, because #AB12CD and #ab12cd are the same colour.
  check(
    colourOf(colors, 'notification_icon_color')?.toLowerCase() === notifications?.color?.toLowerCase(),
    `notification_icon_color is not ${notifications?.color}`,
  )
  const primary = colourOf(colors, 'colorPrimary')?.toLowerCase()
  // The second comparison catches an app.json that itself holds the template's blue, which
  // equality alone would let through.
  check(
    primary === app.primaryColor?.toLowerCase() && primary !== TEMPLATE_PRIMARY,
    `colorPrimary is ${primary}, not the brand's ${app.primaryColor}`,
  )
  const launcher = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')
  check(
    launcher.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
    'the adaptive launcher icon has no monochrome layer for themed icons',
  )
  // Either format will do, but each density needs its own file.
  for (const density of DENSITIES) {
    const mono = join(res, `mipmap-${density}/ic_launcher_monochrome.webp`)
    const png = join(res, `mipmap-${density}/ic_launcher_monochrome.png`)
    check(existsSync(mono) || existsSync(png), `missing mipmap-${density}/ic_launcher_monochrome`)
  }

  // Whole lines are compared, so a commented-out setting or one with spaces around the equals sign
  // counts as not set.
  const properties = readFileSync(join(android, 'gradle.properties'), 'utf8')
  // R8 on, the resource shrinker off: it cannot see the sounds and icon looked up by name.
  for (const [key, value] of Object.entries({
    'android.enableMinifyInReleaseBuilds': 'true',
    'android.enableShrinkResourcesInReleaseBuilds': 'false',
  }))
    check(
      properties.split('\n').includes(`${key}=${value}`),
      `gradle.properties does not set ${key}=${value}`,
    )

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8')
  check(
    gradle.includes(`applicationId '${app.android.package}'`),
    `applicationId is not ${app.android.package}`,
  )
  check(gradle.includes('com.google.gms.google-services'), 'the Google services plugin is not applied')
  check(existsSync(join(android, 'app/google-services.json')), 'google-services.json was not copied')

  // Icons are drawn in these families from the first render, with no font loading at run time.
  const fonts = join(android, 'app/src/main/assets/fonts')
  const fontFiles = existsSync(fonts) ? readdirSync(fonts) : []
  // If the pattern that reads the families stopped matching, the loop below would have nothing to
  // check and would pass silently.
  check(ICON_FAMILIES.length > 0, 'no icon families found in src/platform/icon-fonts.ts')
  for (const family of ICON_FAMILIES)
    check(fontFiles.includes(`${family}.ttf`), `missing the icon font assets/fonts/${family}.ttf`)

  const sources = join(android, 'app/src/main/java')
  // Searched for because its folder follows the package name. No match leaves an empty source,
  // which fails the check below with its own message.
  const mainApplication = execFileSync('find', [sources, '-name', 'MainApplication.kt'], {
    encoding: 'utf8',
  }).trim()
  const mainSource = mainApplication ? readFileSync(mainApplication, 'utf8') : ''
  // The 10 repeats CONNECT_TIMEOUT_SECONDS in plugins/with-connect-timeout.js; change the two
  // together.
  check(
    /setOkHttpClientFactory[\s\S]*connectTimeout\(10, TimeUnit\.SECONDS\)/.test(mainSource),
    'MainApplication does not limit the connect time to 10 s',
  )
} finally {
  // Runs after a throw as well. It removes the node_modules link itself, not the folder the link
  // points to.
  rmSync(copy, { recursive: true, force: true })
}

// Kept outside the try: process.exit ends the process at once, so calling it in there would skip
// the clean-up.
if (failures.length > 0) {
  console.error(`Android project check failed:\n  - ${failures.join('\n  - ')}`)
  process.exit(1)
}
console.info(
  'Android project check passed: merged permissions and components, sounds, notification and themed icons, colours, release shrinker, Google services, package id, icon fonts, connect time-out.',
)
