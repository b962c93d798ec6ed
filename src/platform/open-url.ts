import { Linking } from 'react-native'

/** Opens a link in another application; false when nothing could take it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url)
    return true
  } catch {
    return false
  }
}
