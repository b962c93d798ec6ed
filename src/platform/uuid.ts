import { randomUUID } from 'expo-crypto'

/** A random version-4 UUID (the browser's crypto on the web build, the phone's otherwise). */
export function randomUuid(): string {
  return randomUUID()
}
