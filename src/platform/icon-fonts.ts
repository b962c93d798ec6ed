/**
 * The icon fonts' family names: the subset fonts are embedded at build time (the expo-font plugin
 * in app.json, from assets/fonts), under their file names.
 */
export const iconFonts: Record<'material' | 'materialCommunity', string> = {
  material: 'MaterialIcons',
  materialCommunity: 'MaterialCommunityIcons',
}
