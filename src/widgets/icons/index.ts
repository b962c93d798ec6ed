import createIconSet from '@expo/vector-icons/createIconSet'

import { iconFonts } from '@/platform/icon-fonts'

import materialCommunityGlyphs from './MaterialCommunityIcons.json'
import materialGlyphs from './MaterialIcons.json'

// The icon families with only the glyphs the app uses: the full fonts and glyph maps weigh
// 1.6 MB and 230 KB. A new icon name is added by running scripts/make-icon-fonts.mjs.
export const MaterialIcons = createIconSet(materialGlyphs, 'material', iconFonts.material)
export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',
  iconFonts.materialCommunity,
)
