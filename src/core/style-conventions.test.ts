import { readdirSync, readFileSync } from 'fs'
import { join, relative } from 'path'

const SRC = join(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'map-assets' || entry.name === 'test' ? [] : sources(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

/** Each line of the app's sources (the theme itself aside) that matches `pattern`. */
function linesMatching(pattern: RegExp, skip: (source: string) => boolean = () => false): string[] {
  return sources(SRC)
    .filter((path) => !path.endsWith(join('core', 'theme.ts')) && !skip(readFileSync(path, 'utf8')))
    .flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, index) =>
          pattern.test(line) ? [`${relative(SRC, path)}:${index + 1}: ${line.trim()}`] : [],
        ),
    )
}

describe('design tokens', () => {
  it.each([
    ['font sizes', /fontSize: (?:[^,}]*[?:] )?\d/],
    ['hex colours', /['"`]#[0-9A-Fa-f]{3,8}\b|="#[0-9A-Fa-f]{3,8}"/],
  ])('screens and widgets take their %s from the theme', (_what, pattern) => {
    expect(linesMatching(pattern)).toEqual([])
  })
})

describe('accessibility props', () => {
  // role and aria-* work the same on Android and the web; the older accessibility* names are not mixed in.
  it('name roles, labels, states and values with role and aria-*', () => {
    expect(linesMatching(/\baccessibility(Role|LiveRegion|State|Value)\b/)).toEqual([])
    // expo-image's web build sets its <img>'s alt from accessibilityLabel alone.
    const usesExpoImage = (source: string) => source.includes("from 'expo-image'")
    expect(linesMatching(/\baccessibilityLabel\b/, usesExpoImage)).toEqual([])
  })
})
