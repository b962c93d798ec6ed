// Writes the web build's fonts: the app's Poppins weights and KaushanScript, cut down to the
// Latin characters the shop's Indonesian texts use and packed as WOFF2; KaushanScript only draws
// the sign-in page's tagline, so it keeps just those letters. Android embeds the full TTF files at
// build time instead (the expo-font plugin in app.json).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import subsetFont from 'subset-font'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'fonts')

const FONTS = [
  ['@expo-google-fonts/poppins/400Regular', 'Poppins_400Regular'],
  ['@expo-google-fonts/poppins/500Medium', 'Poppins_500Medium'],
  ['@expo-google-fonts/poppins/600SemiBold', 'Poppins_600SemiBold'],
  ['@expo-google-fonts/poppins/700Bold', 'Poppins_700Bold'],
  ['@expo-google-fonts/poppins/800ExtraBold', 'Poppins_800ExtraBold'],
  ['@expo-google-fonts/kaushan-script/400Regular', 'KaushanScript_400Regular', 'Sayur Segar Setiap Hari'],
]

const ranges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
]
const text = ranges
  .flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
  )
  .join('')

mkdirSync(out, { recursive: true })
for (const [folder, name, only] of FONTS) {
  const ttf = readFileSync(join(root, 'node_modules', folder, `${name}.ttf`))
  const woff2 = await subsetFont(ttf, only ?? text, { targetFormat: 'woff2' })
  writeFileSync(join(out, `${name}.woff2`), woff2)
  console.info(`${name}: ${ttf.length} B → ${woff2.length} B`)
}
