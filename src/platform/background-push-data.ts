import type { PushData } from './push-types'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function stringsOf(record: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) if (typeof value === 'string') result[key] = value
  return result
}

/**
 * The data map of a push handed to the background task. Android delivers it either as the JSON
 * text `dataString` or as the map's own keys; anything else reads as an empty map.
 */
export function backgroundPushData(payload: unknown): PushData {
  if (!isRecord(payload) || !isRecord(payload.data)) return {}
  const { dataString, ...rest } = payload.data
  if (typeof dataString === 'string') {
    try {
      const parsed: unknown = JSON.parse(dataString)
      if (isRecord(parsed)) return stringsOf(parsed)
    } catch {
      return stringsOf(rest)
    }
  }
  return stringsOf(rest)
}
