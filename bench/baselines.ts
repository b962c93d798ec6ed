// Two apps built beside the shop's in the same run, with the same SDK and packages, as yardsticks:
// A is a blank expo-router app with five tabs; B is A plus the libraries the shop's app rests on,
// each used once. They live under .bench/ so they resolve the project's own node_modules.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Baseline {
  name: 'A' | 'B'
  /** The text its first page shows, which the paint measurement waits for. */
  firstText: string
}

export const BASELINES: readonly Baseline[] = [
  { name: 'A', firstText: 'Beranda' },
  { name: 'B', firstText: 'Beranda' },
]

const TABS = ['index', 'belanja', 'quick', 'pesanan', 'akun'] as const

const LAYOUT = `import { Tabs } from 'expo-router'

export default function Layout() {
  return <Tabs />
}
`

const tab = (title: string) => `import { Text, View } from 'react-native'

export default function Tab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${title}</Text>
    </View>
  )
}
`

// Each library once, the way the app uses it, so the bundler keeps it whole.
const LIBRARIES_TAB = `import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query'
import { FlashList } from '@shopify/flash-list'
import axios from 'axios'
import { format } from 'date-fns/format'
import { id } from 'date-fns/locale/id'
import { Image } from 'expo-image'
import { Text, View } from 'react-native'
import * as v from 'valibot'
import { create } from 'zustand'

const client = new QueryClient()
const http = axios.create({ baseURL: '/api' })
const useCount = create<{ count: number }>(() => ({ count: 1 }))
const Schema = v.object({ title: v.string() })

function Content() {
  const count = useCount((state) => state.count)
  const { data } = useQuery({
    queryKey: ['title'],
    queryFn: async () => v.parse(Schema, { title: 'Beranda' }),
    enabled: http.defaults.baseURL !== undefined,
  })
  return (
    <View style={{ flex: 1 }}>
      <Text>{data?.title ?? 'Beranda'}</Text>
      <Text>{format(new Date(0), 'd MMMM yyyy', { locale: id })}</Text>
      <Image source={{ uri: 'data:,' }} style={{ width: 1, height: 1 }} />
      <FlashList data={[count]} renderItem={({ item }) => <Text>{item}</Text>} />
    </View>
  )
}

export default function Tab() {
  return (
    <QueryClientProvider client={client}>
      <Content />
    </QueryClientProvider>
  )
}
`

// The app's own transform setting, so sizes and start-up compare like for like.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
const baseTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args)
  return { ...options, transform: { ...options.transform, inlineRequires: true } }
}
module.exports = config
`

/** Writes baseline `name` under `dir` (replacing what was there) and returns the folder. */
export function writeBaseline(dir: string, baseline: Baseline): string {
  const folder = join(dir, `baseline-${baseline.name.toLowerCase()}`)
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(join(folder, 'app'), { recursive: true })
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: `baseline-${baseline.name}`, main: 'expo-router/entry' }),
  )
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({
      expo: {
        name: `baseline-${baseline.name}`,
        slug: `baseline-${baseline.name}`,
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  )
  writeFileSync(join(folder, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] }\n")
  writeFileSync(join(folder, 'metro.config.js'), METRO_CONFIG)
  writeFileSync(join(folder, 'app', '_layout.tsx'), LAYOUT)
  TABS.forEach((name, index) => {
    const source =
      index === 0 && baseline.name === 'B' ? LIBRARIES_TAB : tab(index === 0 ? baseline.firstText : name)
    writeFileSync(join(folder, 'app', `${name}.tsx`), source)
  })
  return folder
}
