/*
 * Verifies that the cut-down icon fonts match the icons the sources use. The glyph maps are
 * compared with names collected from the code, then the font files themselves are parsed to see
 * which code points they map. The WOFF2 file is unpacked to its cmap table and wrapped as a
 * minimal font, so one parser serves both formats. A last test runs the name collector on a
 * temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'

import { FAMILIES, readGlyphMap, sourceLiterals, usedGlyphs } from '../../../scripts/icon-subset'

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12, the ones icon fonts use). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let index = 0; index < tables; index += 1) {
    // Table records are 16 bytes each after a 12-byte header; the tag comes first and the table's
    // offset 8 bytes in.
    const record = 12 + index * 16
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8)
  }
  if (cmap < 0) throw new Error('no cmap table')
  const points = new Set<number>()
  // Code points from every format 4 or 12 subtable go into one set; other formats are passed over.
  // Subtable offsets count from the start of cmap, not of the file.
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4)
    const format = font.readUInt16BE(sub)
    if (format === 12) {
      for (let group = 0; group < font.readUInt32BE(sub + 12); group += 1) {
        // Each group is 12 bytes, opening with its first and last code point, both inclusive.
        const at = sub + 16 + group * 12
        for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code += 1) points.add(code)
      }
    } else if (format === 4) {
      // The field stores twice the segment count.
      const segments = font.readUInt16BE(sub + 6) / 2
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(sub + 14 + segment * 2)
        // The start codes follow all the end codes and two padding bytes. With 3 segments the end
        // codes fill bytes 14 to 19, the padding 20 and 21, and the start codes begin at 16 + 6 =
        // 22.
        const start = font.readUInt16BE(sub + 16 + segments * 2 + segment * 2)
        // This is the closing segment the format requires, not a real character.
        if (start === 0xffff) continue
        for (let code = start; code <= end; code += 1) points.add(code)
      }
    }
  }
  return points
}

/** The sfnt tables of a WOFF2 file: its directory, then one brotli stream of every table in order. */
function woff2Cmap(file: Buffer): Buffer {
  const tables = file.readUInt16BE(12)
  let at = 48
  // Reads a variable-length number, seven bits per byte, with the high bit meaning more follows:
  // 0x81 0x00 gives 1 * 128 + 0 = 128. It moves the shared position on, so calls must follow the
  // file's order.
  const base128 = (): number => {
    let value = 0
    for (;;) {
      const byte = file.readUInt8(at++)
      value = value * 128 + (byte & 0x7f)
      if (!(byte & 0x80)) return value
    }
  }
  // The position in this list is the tag's number in the file, so the order must not change.
  // Numbers past the end become an empty tag; their lengths still count towards offsets.
  const KNOWN_TAGS = [
    'cmap',
    'head',
    'hhea',
    'hmtx',
    'maxp',
    'name',
    'OS/2',
    'post',
    'cvt ',
    'fpgm',
    'glyf',
    'loca',
  ]
  const directory: { tag: string; length: number }[] = []
  for (let index = 0; index < tables; index += 1) {
    const flags = file.readUInt8(at++)
    let tag = KNOWN_TAGS[flags & 0x3f] ?? ''
    // All six low bits set means the tag is spelled out in the next four bytes.
    if ((flags & 0x3f) === 0x3f) {
      tag = file.toString('latin1', at, at + 4)
      at += 4
    }
    const transform = flags >> 6
    const length = base128()
    // glyf and loca are transformed unless marked 3; other tables only when marked.
    const transformed = tag === 'glyf' || tag === 'loca' ? transform !== 3 : transform !== 0
    // A transformed table has a second length, the size it takes in the stream, and that is the
    // one needed to find what follows.
    directory.push({ tag, length: transformed ? base128() : length })
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)))
  let offset = 0
  // The tables lie back to back without padding, so the lengths before cmap add up to its offset.
  for (const { tag, length } of directory) {
    if (tag === 'cmap') return data.subarray(offset, offset + length)
    offset += length
  }
  throw new Error('no cmap table')
}

/** A one-table sfnt around `cmap`, for mappedCodePoints. */
function sfntWith(cmap: Buffer): Buffer {
  // The 28 bytes are the 12-byte header plus one 16-byte record, so the table itself starts at 28.
  // Only the fields mappedCodePoints reads and the length are filled in; the rest stays zero.
  const header = Buffer.alloc(28)
  header.writeUInt16BE(1, 4)
  header.write('cmap', 12, 'latin1')
  header.writeUInt32BE(28, 20)
  header.writeUInt32BE(cmap.length, 24)
  return Buffer.concat([header, cmap])
}

describe.each(FAMILIES)('the $name subset', (family) => {
  const glyphs = readGlyphMap(family.glyphMap)

  it('holds exactly the icon names the sources use, with the full font’s code points', () => {
    // Equality works both ways: an icon used but not in the subset fails, and so does a leftover
    // one no longer used.
    expect(glyphs).toEqual(usedGlyphs(family, sourceLiterals()))
    const full = readGlyphMap(family.fullGlyphMap)
    // Comparing name and code as a pair makes a failure say which icon is off.
    for (const [name, code] of Object.entries(glyphs)) expect([name, code]).toEqual([name, full[name]])
  })

  it('draws every glyph of its map on Android and in the browser', () => {
    const wanted = Object.values(glyphs)
    const ttf = mappedCodePoints(readFileSync(family.ttf))
    const web = mappedCodePoints(sfntWith(woff2Cmap(readFileSync(family.woff2))))
    // Filtering down to the missing codes lists them all in the failure, where a plain true or
    // false would not.
    expect(wanted.filter((code) => !ttf.has(code))).toEqual([])
    expect(wanted.filter((code) => !web.has(code))).toEqual([])
    // Cut down, not the whole font renamed.
    expect(ttf.size).toBeLessThan(wanted.length + 10)
  })
})

describe('collecting the icon names', () => {
  it('finds names in any quoting and leaves out words that name no glyph', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    try {
      mkdirSync(join(dir, 'feature'))
      writeFileSync(
        join(dir, 'feature', 'screen.tsx'),
        `const a = 'home-outline'; const b = "chevron-right"; const c = \`lightning-bolt\`; const d = 'not-an-icon-name'`,
      )
      // Tests may name icons the app never draws.
      writeFileSync(join(dir, 'feature', 'screen.test.tsx'), `const e = 'alarm'`)
      const literals = sourceLiterals(dir)
      const community = FAMILIES.find((entry) => entry.name === 'MaterialCommunityIcons')
      if (!community) throw new Error('MaterialCommunityIcons missing')
      // The expected names are in alphabetical order, not the order written in the file, and array
      // equality checks that order too. 'alarm' must be absent because it appears only in a test
      // file.
      expect(Object.keys(usedGlyphs(community, literals))).toEqual([
        'chevron-right',
        'home-outline',
        'lightning-bolt',
      ])
    } finally {
      // Runs even when an expectation throws, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
