// Which icons the app draws: every string literal in the app's sources that names a glyph of an
// icon family. A few words that happen to be glyph names come along; a missed name is caught by
// the type of the icons' `name` (the subset glyph maps) and by src/widgets/icons/icons.test.ts.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = join(__dirname, '..')
const VENDOR = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons')

export interface IconFamily {
  name: 'MaterialIcons' | 'MaterialCommunityIcons'
  fullGlyphMap: string
  fullFont: string
  /** The subset glyph map the icon components use. */
  glyphMap: string
  /** The subset font for Android. */
  ttf: string
  /** The subset font for the web build. */
  woff2: string
}

export const FAMILIES: readonly IconFamily[] = (['MaterialIcons', 'MaterialCommunityIcons'] as const).map(
  (name) => ({
    name,
    fullGlyphMap: join(VENDOR, 'glyphmaps', `${name}.json`),
    fullFont: join(VENDOR, 'Fonts', `${name}.ttf`),
    glyphMap: join(root, 'src/widgets/icons', `${name}.json`),
    ttf: join(root, 'assets/fonts', `${name}.ttf`),
    woff2: join(root, 'public/fonts', `${name}.woff2`),
  }),
)

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

/** Every quoted word in the app's sources (not its tests). */
export function sourceLiterals(dir = join(root, 'src')): Set<string> {
  const literals = new Set<string>()
  for (const file of sourceFiles(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (match[2]) literals.add(match[2])
    }
  }
  return literals
}

export const readGlyphMap = (file: string): Record<string, number> =>
  JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>

/** The glyphs of `family` named in `literals`, sorted by name, with their code points. */
export function usedGlyphs(family: IconFamily, literals: Set<string>): Record<string, number> {
  const full = readGlyphMap(family.fullGlyphMap)
  const names = [...literals].filter((name) => Object.hasOwn(full, name)).sort()
  return Object.fromEntries(names.map((name) => [name, full[name] ?? 0]))
}
