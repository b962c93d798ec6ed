import { router, useLocalSearchParams } from 'expo-router'

/** An `:id` path parameter as an integer, or null when it is not one. */
function parseIntegerParam(raw: string | string[] | undefined): number | null {
  const value = Array.isArray(raw) ? raw[0] : raw
  return value !== undefined && /^\d+$/.test(value) ? Number.parseInt(value, 10) : null
}

export function useIntegerParam(name: string): number | null {
  const params = useLocalSearchParams<Record<string, string | string[]>>()
  return parseIntegerParam(params[name])
}

export function useTextParam(name: string): string {
  const params = useLocalSearchParams<Record<string, string | string[]>>()
  const value = params[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** Keeps a text in the shown page's address, so a reload finds it; an empty text removes it. */
export function setTextParam(name: string, value: string): void {
  router.setParams({ [name]: value === '' ? undefined : value })
}
