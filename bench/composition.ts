// Which packages the bytes of a bundle come from, read off its source map.
import { readFileSync } from 'node:fs'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]))

/** The numbers of one mapping segment (base-64 VLQ, as source maps write them). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const char of segment) {
    const digit = DIGIT.get(char)
    if (digit === undefined) throw new Error(`not a base-64 digit: ${char}`)
    // The low five bits carry data, least significant group first, and bit 32 says that another
    // digit follows. "gB" is 32 then 1: the first adds 0 and continues, the second adds 1 << 5,
    // giving 32.
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
      continue
    }
    // The lowest bit is the sign: 32 becomes 16, and "D", which is 3, becomes -1.
    values.push(value & 1 ? -(value >>> 1) : value >>> 1)
    value = 0
    shift = 0
  }
  return values
}

/** "react-native", "@expo/vector-icons", or "app" for the project's own files. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/node_modules/')
  // The last node_modules folder wins, so a package nested inside another is counted under its own
  // name.
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined
  if (last === undefined) return source.includes('/src/') || source.startsWith('src/') ? 'app' : 'other'
  const [first, second] = last.split('/')
  return first?.startsWith('@') ? `${first}/${second}` : (first ?? 'other')
}

interface SourceMap {
  sources: string[]
  mappings: string
}

/**
 * Bytes of the generated code per package (or per file with `byFile`), largest first. Lines
 * without a mapping count as "unmapped".
 */
export function composition(
  bundleFile: string,
  mapFile: string,
  byFile = false,
): { name: string; bytes: number }[] {
  const nameOf = (source: string | undefined) =>
    source === undefined
      ? 'unmapped'
      : byFile
        ? source.replace(/^.*?\/(src|node_modules)\//, '$1/')
        : packageOf(source)
  const code = readFileSync(bundleFile, 'utf8')
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap
  const lines = code.split('\n')
  const bytes = new Map<string, number>()
  const add = (name: string, count: number) => bytes.set(name, (bytes.get(name) ?? 0) + count)
  // Kept outside the line loop: source indexes are deltas that run on through the whole map, while
  // the column starts again at 0 on each line.
  let sourceIndex = 0
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? ''
    let column = 0
    const segments = line === '' ? [] : line.split(',').map(decodeSegment)
    const starts: { column: number; source: number | null }[] = []
    for (const values of segments) {
      column += values[0] ?? 0
      // A segment with only a column has no source, so its text counts as unmapped.
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0
        starts.push({ column, source: sourceIndex })
      } else {
        starts.push({ column, source: null })
      }
    }
    // On a line without segments this is the full length, so the whole line is unmapped.
    const first = starts[0]?.column ?? text.length
    if (first > 0) add('unmapped', Buffer.byteLength(text.slice(0, first)))
    starts.forEach((start, index) => {
      // Each segment reaches to the next one's start or the end of the line: starts at 0 and 10 in
      // a line of 25 give 10 and 15 characters. Columns count characters, so the text is cut first
      // and measured in bytes after.
      const end = starts[index + 1]?.column ?? text.length
      const source = start.source === null ? undefined : map.sources[start.source]
      add(nameOf(source), Buffer.byteLength(text.slice(start.column, end)))
    })
  })
  // Line breaks were removed by the split, so the sum is slightly below the size of a bundle with
  // several lines.
  return [...bytes.entries()]
    .map(([name, count]) => ({ name, bytes: count }))
    .sort((a, b) => b.bytes - a.bytes)
}
