// What expo-router's native tabs get for `expo-symbols` on Android (see metro.config.js). They draw
// Material Symbol names as tab icons with a font of almost 1 MB that would ship in the package for
// nothing: the app draws its own tab bar. Such an icon is not drawn, as when a name is unknown.
export function unstable_getMaterialSymbolSourceAsync(): Promise<null> {
  return Promise.resolve(null)
}
