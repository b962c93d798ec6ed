import * as Clipboard from 'expo-clipboard'

/** Behind our own module so tests can swap the clipboard out. */
export function copyText(value: string): Promise<boolean> {
  return Clipboard.setStringAsync(value)
}
