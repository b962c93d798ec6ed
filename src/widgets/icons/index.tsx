import { memo } from 'react'
import { Text, type ColorValue, type TextProps } from 'react-native'

import { iconFonts } from '@/platform/icon-fonts'

import materialCommunityGlyphs from './MaterialCommunityIcons.json'
import materialGlyphs from './MaterialIcons.json'

type IconProps<Name> = Omit<TextProps, 'children'> & {
  name: Name
  size?: number
  color?: ColorValue
}

/**
 * An icon family: a glyph of its font, drawn as text. The fonts are there before the first
 * render (embedded in the Android app, declared in the web page), so nothing waits for them.
 *
 * An icon is drawing, not text: a screen reader would read its glyph out of the private-use
 * range, so it is hidden unless it is given a name of its own. A control with only an icon
 * carries the label itself.
 */
function iconFamily<GlyphMap extends Record<string, number>>(glyphMap: GlyphMap, fontFamily: string) {
  function Icon({ name, size = 12, color, style, ...props }: IconProps<keyof GlyphMap>) {
    const code = glyphMap[name]
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        aria-hidden={!props['aria-label']}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    )
  }
  return Object.assign(memo(Icon), { glyphMap })
}

// The icon families with only the glyphs the app uses: the full fonts and glyph maps weigh
// 1.6 MB and 230 KB. A new icon name is added by running scripts/make-icon-fonts.ts.
export const MaterialIcons = iconFamily(materialGlyphs, iconFonts.material)
export const MaterialCommunityIcons = iconFamily(materialCommunityGlyphs, iconFonts.materialCommunity)
