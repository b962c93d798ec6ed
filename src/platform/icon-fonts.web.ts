/** The icon fonts' family names, as the web page declares them (public/index.html, WOFF2 files). */
export const iconFonts: Record<'material' | 'materialCommunity', string> = {
  material: 'material',
  materialCommunity: 'material-community',
}
