/** The icon fonts, cut down to the glyphs the app uses (scripts/make-icon-fonts.mjs). */
export const iconFonts: Record<'material' | 'materialCommunity', string | number> = {
  material: require('../../assets/fonts/MaterialIcons.ttf'),
  materialCommunity: require('../../assets/fonts/MaterialCommunityIcons.ttf'),
}
