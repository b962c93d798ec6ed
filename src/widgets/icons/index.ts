import createIconSet from '@expo/vector-icons/createIconSet'
import { createElement, type ComponentProps, type ComponentType } from 'react'

import { iconFonts } from '@/platform/icon-fonts'

import materialCommunityGlyphs from './MaterialCommunityIcons.json'
import materialGlyphs from './MaterialIcons.json'

/**
 * An icon is drawing, not text: a screen reader would read its glyph out of the private-use
 * range, so it is hidden unless it is given a name of its own. A control with only an icon
 * carries the label itself.
 */
function decorative<C extends ComponentType<P> & { glyphMap: object }, P extends object>(
  Icon: C & ComponentType<P>,
) {
  type Props = ComponentProps<C>
  function HiddenIcon(props: Props) {
    const named = Boolean((props as { 'aria-label'?: string })['aria-label'])
    return createElement(Icon as ComponentType<Props>, { 'aria-hidden': !named, ...props })
  }
  HiddenIcon.glyphMap = Icon.glyphMap as C['glyphMap']
  return HiddenIcon
}

// The icon families with only the glyphs the app uses: the full fonts and glyph maps weigh
// 1.6 MB and 230 KB. A new icon name is added by running scripts/make-icon-fonts.mjs.
export const MaterialIcons = decorative(createIconSet(materialGlyphs, 'material', iconFonts.material))
export const MaterialCommunityIcons = decorative(
  createIconSet(materialCommunityGlyphs, 'material-community', iconFonts.materialCommunity),
)
