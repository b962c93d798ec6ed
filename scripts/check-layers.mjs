// Plants one import of each kind the layer rule must refuse (and a few it must allow) in a file
// of the layer in question, lints it with the project's config and fails unless every verdict holds.
import { ESLint } from 'eslint'

const LAYER_RULES = new Set(['import/no-restricted-paths', 'no-restricted-imports'])

/** [file the import sits in, source, whether the layer rule must refuse it] */
const plants = [
  ['src/core/planted.ts', "import { useCart } from '@/features/cart/queries'\nvoid useCart", true],
  ['src/widgets/planted.tsx', "import { useCart } from '@/features/cart/queries'\nvoid useCart", true],
  ['src/platform/planted.ts', "import { useCart } from '@/features/cart/queries'\nvoid useCart", true],
  ['src/core/planted.ts', "import { redirectFor } from '@/navigation/redirect'\nvoid redirectFor", true],
  [
    'src/features/cart/planted.ts',
    "import { redirectFor } from '@/navigation/redirect'\nvoid redirectFor",
    true,
  ],
  [
    'src/widgets/planted.tsx',
    "import type { CartLine } from '@/features/cart/models'\nexport type L = CartLine",
    true,
  ],
  ['src/core/planted.ts', "export { useCart } from '@/features/cart/queries'", true],
  ['src/widgets/planted.tsx', "import { useCart } from '../features/cart/queries'\nvoid useCart", true],
  [
    'src/features/cart/planted.ts',
    "import { redirectFor } from '../../navigation/redirect'\nvoid redirectFor",
    true,
  ],
  ['src/widgets/planted.tsx', "export const load = () => import('@/features/cart/queries')", true],
  ['src/features/cart/planted.ts', "import Cart from '@/app/cart'\nvoid Cart", true],
  // What the layers allow: a feature reads core, the shell composes features, a route reads the shell.
  ['src/features/cart/planted.ts', "import { rupiah } from '@/core/format'\nvoid rupiah", false],
  ['src/navigation/planted.ts', "import { useCart } from '../features/cart/queries'\nvoid useCart", false],
  ['src/app/planted.tsx', "export const load = () => import('@/navigation/redirect')", false],
]

const eslint = new ESLint()
let wrong = 0
let refused = 0
const mustRefuse = plants.filter(([, , refuse]) => refuse).length
for (const [filePath, code, refuse] of plants) {
  const [result] = await eslint.lintText(`${code}\n`, { filePath })
  const messages = result?.messages ?? []
  const fatal = messages.find((message) => message.fatal)
  if (fatal) throw new Error(`${filePath}: ${fatal.message}`)
  const flagged = messages.some((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
  if (flagged && refuse) refused += 1
  if (flagged !== refuse) {
    wrong += 1
    console.error(`${refuse ? 'not refused' : 'refused'}: ${filePath}: ${code.split('\n')[0]}`)
  }
}
console.info(`layer rule: ${refused} of ${mustRefuse} planted violations refused, ${wrong} wrong verdicts`)
if (wrong > 0) process.exit(1)
