// WOFF2 files served beside the build (public/fonts), so the browser fetches half the bytes of
// the TTF and the bundle carries no asset for them.
export const iconFonts: Record<'material' | 'materialCommunity', string | number> = {
  material: '/fonts/MaterialIcons.woff2',
  materialCommunity: '/fonts/MaterialCommunityIcons.woff2',
}
