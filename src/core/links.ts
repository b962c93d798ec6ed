/**
 * Links that the shop's server sends are opened only when they are the kind the screen expects:
 * a WhatsApp chat, or the app's store page. Anything else (another scheme, another host) is
 * treated as a link that cannot be opened.
 */
type LinkKind = 'whatsapp' | 'store'

const WEB_HOSTS: Record<LinkKind, readonly string[]> = {
  whatsapp: ['wa.me', 'api.whatsapp.com', 'whatsapp.com'],
  store: ['play.google.com'],
}

const APP_SCHEMES: Record<LinkKind, readonly string[]> = {
  whatsapp: ['whatsapp:'],
  store: ['market:'],
}

export function isExpectedLink(url: string, kind: LinkKind): boolean {
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return false
  }
  if (APP_SCHEMES[kind].includes(parsed.protocol)) return true
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false
  const host = parsed.hostname.toLowerCase()
  return WEB_HOSTS[kind].some((allowed) => host === allowed || host.endsWith(`.${allowed}`))
}

/** An Android application id such as "id.kelvo.kelvo_segarindo". */
export function isPackageName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(name)
}
