// What Gradle's manifest merger makes of the app's manifest and the manifests of the native modules
// in node_modules, reduced to what a store reviewer and an attacker look at: the permissions, the
// components, and which components other apps may start. Read as text: these manifests are small
// and regular, and the check must not need the Android SDK.

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider']

const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '')

function attribute(tag, name) {
  const match = tag.match(new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`))
  return match ? match[1] : undefined
}

/** A class name as the merger resolves it: `.Foo` and `Foo` belong to the library's namespace. */
function qualify(name, namespace) {
  if (!namespace) return name
  if (name.startsWith('.')) return `${namespace}${name}`
  if (!name.includes('.')) return `${namespace}.${name}`
  return name
}

/**
 * The permissions and components one manifest declares. `removed` marks the entries carrying
 * `tools:node="remove"`, which take the same entry out of every manifest merged below this one.
 */
function parseManifest(xml, namespace) {
  const text = stripComments(xml)
  const root = text.match(/<manifest\b[^>]*>/)?.[0] ?? ''
  const ns = namespace ?? attribute(root, 'package')
  const permissions = [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: attribute(tag, 'android:name'),
    removed: attribute(tag, 'tools:node') === 'remove',
  }))
  const components = []
  const pattern = new RegExp(`<(${COMPONENT_KINDS.join('|')})\\b([^>]*?)(/?)>`, 'g')
  for (const match of text.matchAll(pattern)) {
    const [tag, kind, , selfClosing] = match
    const name = attribute(tag, 'android:name')
    if (!name) continue
    let body = ''
    if (!selfClosing) {
      const end = text.indexOf(`</${kind}>`, match.index + tag.length)
      body = end < 0 ? '' : text.slice(match.index + tag.length, end)
    }
    const declared = attribute(tag, 'android:exported')
    const hasIntentFilter = body.includes('<intent-filter')
    components.push({
      kind,
      name: qualify(name, ns),
      // Before Android 12 a component with an intent filter and no flag was exported.
      exported: declared === undefined ? hasIntentFilter : declared === 'true',
      removed: attribute(tag, 'tools:node') === 'remove',
    })
  }
  return { permissions, components }
}

/**
 * Merges the app's manifest (highest priority) with the libraries'. Each source is
 * `{ source, manifest }` with `manifest` from parseManifest.
 */
function mergeManifests(app, libraries) {
  const removedPermissions = new Set(app.manifest.permissions.filter((p) => p.removed).map((p) => p.name))
  const removedComponents = new Set(
    app.manifest.components.filter((c) => c.removed).map((c) => `${c.kind}:${c.name}`),
  )
  const permissions = new Map()
  const components = new Map()
  for (const { source, manifest } of [app, ...libraries]) {
    for (const permission of manifest.permissions) {
      if (permission.removed || removedPermissions.has(permission.name)) continue
      const sources = permissions.get(permission.name) ?? []
      permissions.set(permission.name, [...sources, source])
    }
    for (const component of manifest.components) {
      const key = `${component.kind}:${component.name}`
      if (component.removed || removedComponents.has(key)) continue
      const known = components.get(key)
      // The higher-priority manifest's flag wins, as in the merger.
      if (known) known.sources.push(source)
      else components.set(key, { ...component, sources: [source] })
    }
  }
  return { permissions, components, removedPermissions, removedComponents }
}

/** Every way the merged manifest differs from the list kept in the repository. */
function compareWithList(merged, list) {
  const problems = []
  const allowedComponents = new Map()
  for (const [kind, entries] of Object.entries(list.components))
    for (const name of Object.keys(entries)) allowedComponents.set(`${kind}:${name}`, entries[name])

  for (const [name, sources] of merged.permissions)
    if (!(name in list.permissions))
      problems.push(`permission ${name} (from ${sources.join(', ')}) is in no feature's list`)
  for (const name of Object.keys(list.permissions))
    if (!merged.permissions.has(name)) problems.push(`permission ${name} is listed but not requested`)

  for (const [key, component] of merged.components) {
    if (!allowedComponents.has(key))
      problems.push(
        `${component.kind} ${component.name} (from ${component.sources.join(', ')}) is in no feature's list`,
      )
    if (component.exported && !(component.name in list.exported))
      problems.push(
        `${component.kind} ${component.name} is exported to other apps but not listed as exported`,
      )
  }
  for (const key of allowedComponents.keys())
    if (!merged.components.has(key))
      problems.push(`${key.replace(':', ' ')} is listed but not in the manifest`)
  for (const name of Object.keys(list.exported)) {
    const component = [...merged.components.values()].find((c) => c.name === name)
    if (component && !component.exported) problems.push(`${name} is listed as exported but is not`)
  }

  for (const name of Object.keys(list.removed.permissions))
    if (!merged.removedPermissions.has(name)) problems.push(`permission ${name} is not marked for removal`)
  for (const [kind, entries] of Object.entries(list.removed.components))
    for (const name of Object.keys(entries))
      if (!merged.removedComponents.has(`${kind}:${name}`))
        problems.push(`${kind} ${name} is not marked for removal`)
  return problems
}

module.exports = { compareWithList, mergeManifests, parseManifest, qualify }
