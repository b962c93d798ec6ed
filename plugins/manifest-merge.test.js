/**
 * Runs the manifest reader, merger, list comparison and removal marking on small made-up
 * manifests. The first two groups follow one chain: parseManifest turns XML text into entries,
 * mergeManifests joins the app's with one library's, and compareWithList holds the result against
 * LIST. The last group works on an already parsed manifest object, which markRemovals edits. APP,
 * LIBRARY and LIST are shared and agree with each other, so a change to one can break cases that
 * name only another.
 */
const { describe, expect, it } = require('@jest/globals')

const { compareWithList, mergeManifests, parseManifest, qualify } = require('./manifest-merge')
const { markRemovals } = require('./with-manifest-removals')

/**
 * The service to remove is written in full: a relative `.ShareService` would resolve to
 * id.example.app.ShareService here and never match the library's entry.
 */
const APP = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.BLUETOOTH" tools:node="remove"/>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
    </activity>
    <service android:name="org.example.rtc.ShareService" tools:node="remove"/>
  </application>
</manifest>`

// A library in the shape of the WebRTC one: relative names, a service with no exported flag.
const LIBRARY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="org.example.rtc">
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
  <uses-permission android:name="android.permission.BLUETOOTH"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <application>
    <service android:name=".ShareService" android:foregroundServiceType="mediaProjection"></service>
    <receiver
        android:name="Wakeup">
      <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter>
    </receiver>
    <provider android:name="org.example.rtc.Files" android:exported="false"/>
  </application>
</manifest>`

/**
 * APP has no package attribute, so its namespace is passed in. With no namespace given, the
 * library's falls back to its own package, org.example.rtc.
 */
const merge = (library = LIBRARY, namespace) =>
  mergeManifests({ source: 'the app', manifest: parseManifest(APP, 'id.example.app') }, [
    { source: 'rtc', manifest: parseManifest(library, namespace) },
  ])

/**
 * Only the keys take part in the comparison; the values are notes. Components are grouped by kind,
 * while `exported` holds bare class names.
 */
const LIST = {
  permissions: { 'android.permission.INTERNET': 'api', 'android.permission.WAKE_LOCK': 'push' },
  components: {
    activity: { 'id.example.app.MainActivity': 'app' },
    receiver: { 'org.example.rtc.Wakeup': 'restart' },
    provider: { 'org.example.rtc.Files': 'files' },
  },
  exported: { 'id.example.app.MainActivity': 'launcher', 'org.example.rtc.Wakeup': 'boot' },
  removed: {
    permissions: { 'android.permission.BLUETOOTH': 'unused' },
    components: { service: { 'org.example.rtc.ShareService': 'unused' } },
  },
}

describe('reading a manifest', () => {
  it.each([
    ['.ShareService', 'org.example.rtc.ShareService'],
    ['Wakeup', 'org.example.rtc.Wakeup'],
    ['com.other.Thing', 'com.other.Thing'],
  ])('resolves %s against the library namespace', (name, expected) => {
    expect(qualify(name, 'org.example.rtc')).toBe(expected)
  })

  it('reads permissions, components and their export, skipping comments', () => {
    const { permissions, components } = parseManifest(LIBRARY)
    // BLUETOOTH is still present, since the app's removal takes effect only in the merge.
    // READ_CONTACTS is absent because it stands inside a comment.
    expect(permissions.map((p) => p.name)).toEqual([
      'android.permission.BLUETOOTH',
      'android.permission.WAKE_LOCK',
    ])
    expect(components).toEqual([
      { kind: 'service', name: 'org.example.rtc.ShareService', exported: false, removed: false },
      // An intent filter without a flag exported the receiver before Android 12.
      { kind: 'receiver', name: 'org.example.rtc.Wakeup', exported: true, removed: false },
      { kind: 'provider', name: 'org.example.rtc.Files', exported: false, removed: false },
    ])
  })

  it("prefers the Gradle namespace over the manifest's package", () => {
    // The service is entry 0 because components come in document order; its `.ShareService` now
    // resolves against the passed namespace.
    const { components } = parseManifest(LIBRARY, 'org.example.gradle')
    expect(components[0].name).toBe('org.example.gradle.ShareService')
  })
})

describe('merging with the app', () => {
  it('drops what the app marks for removal from every library, and keeps the rest with its sources', () => {
    const merged = merge()
    // The app is merged first, so its entries lead. BLUETOOTH appears from neither side: the app's
    // own removal entry is skipped as well as the library's request.
    expect([...merged.permissions]).toEqual([
      ['android.permission.INTERNET', ['the app']],
      ['android.permission.WAKE_LOCK', ['rtc']],
    ])
    expect([...merged.components.keys()]).toEqual([
      'activity:id.example.app.MainActivity',
      'receiver:org.example.rtc.Wakeup',
      'provider:org.example.rtc.Files',
    ])
  })

  it('matches a list that names every entry, its export and its removals', () => {
    expect(compareWithList(merge(), LIST)).toEqual([])
  })

  it('reports each way the manifest and the list part', () => {
    const added = LIBRARY.replace(
      '<application>',
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE"/><application>',
    )
    // Each override causes one message: CAMERA is requested by no manifest, Wakeup loses its
    // export entry, and READ_EXTERNAL_STORAGE has no removal mark in APP. FOREGROUND_SERVICE,
    // added to the library above, gives the fourth.
    const list = {
      ...LIST,
      permissions: { ...LIST.permissions, 'android.permission.CAMERA': 'photos' },
      exported: { 'id.example.app.MainActivity': 'launcher' },
      removed: { ...LIST.removed, permissions: { 'android.permission.READ_EXTERNAL_STORAGE': 'unused' } },
    }
    // The order matters to toEqual and follows the checks in compareWithList: permissions, then
    // components and their export, then removals.
    expect(compareWithList(merge(added), list)).toEqual([
      "permission android.permission.FOREGROUND_SERVICE (from rtc) is in no feature's list",
      'permission android.permission.CAMERA is listed but not requested',
      'receiver org.example.rtc.Wakeup is exported to other apps but not listed as exported',
      'permission android.permission.READ_EXTERNAL_STORAGE is not marked for removal',
    ])
  })
})

describe('marking removals in the app manifest', () => {
  // Attributes sit under `$` and child elements in arrays by tag name. Each call builds a new
  // tree, so no test sees another's edits.
  const manifest = () => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        { $: { 'android:name': 'android.permission.INTERNET' } },
        // What the WebRTC config plugin writes.
        { $: { 'android:name': 'android.permission.BLUETOOTH' } },
      ],
      application: [
        { $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] },
      ],
    },
  })

  it('turns a plain request into a removal, once, and adds the components to remove', () => {
    // BLUETOOTH is already requested, so its entry gains the mark in place rather than a second
    // entry; the service is absent, so it is added. The tools namespace has to be declared for
    // `tools:node` to be valid XML.
    const { manifest: root } = markRemovals(manifest(), LIST.removed)
    expect(root.$['xmlns:tools']).toBe('http://schemas.android.com/tools')
    expect(root['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      { $: { 'android:name': 'android.permission.BLUETOOTH', 'tools:node': 'remove' } },
    ])
    expect(root.application[0].service).toEqual([
      { $: { 'android:name': 'org.example.rtc.ShareService', 'tools:node': 'remove' } },
    ])
    expect(root.application[0].activity).toHaveLength(1)
  })

  it('is stable when applied twice, as prebuild may', () => {
    const once = markRemovals(manifest())
    // The second pass gets a deep copy, so an edit made in place cannot change `once` too and make
    // the comparison pass by itself.
    expect(markRemovals(JSON.parse(JSON.stringify(once)))).toEqual(once)
  })
})
