// Writes the icon fonts cut down to the glyphs the app uses, with their glyph maps: WOFF2 for the
// web build (public/fonts), TTF for Android (assets/fonts). Run after using a new icon name:
// `npx tsx scripts/make-icon-fonts.ts`.
import { readFileSync, writeFileSync } from 'node:fs'

import subsetFont from 'subset-font'

import { FAMILIES, sourceLiterals, usedGlyphs } from './icon-subset'

async function main(): Promise<void> {
  const literals = sourceLiterals()
  for (const family of FAMILIES) {
    const glyphs = usedGlyphs(family, literals)
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('')
    const full = readFileSync(family.fullFont)
    const ttf = await subsetFont(full, text, { targetFormat: 'truetype' })
    const woff2 = await subsetFont(full, text, { targetFormat: 'woff2' })
    writeFileSync(family.glyphMap, `${JSON.stringify(glyphs, null, 2)}\n`)
    writeFileSync(family.ttf, ttf)
    writeFileSync(family.woff2, woff2)
    console.info(
      `${family.name}: ${Object.keys(glyphs).length} glyphs, ${full.length} B → ${ttf.length} B TTF, ${woff2.length} B WOFF2`,
    )
  }
}

void main()
