/** The shop's own finish page, recognised on any host by the end of its path. */
export const FINISH_PATH = '/pembayaran/selesai'

/** What the payment page closes with when the finish address names no status. */
export const FINISH_WITHOUT_STATUS = 'finish'

/**
 * What to do with one address the payment page wants to open: close with the gateway's status,
 * load it in the page (the gateway's own pages), open it in the phone's browser (any other web
 * page), hand it to an e-wallet app, or refuse it.
 */
export type NavigationDecision =
  | { kind: 'finish'; status: string }
  | { kind: 'load' }
  | { kind: 'browser' }
  | { kind: 'app'; url: string; fallback?: string }
  | { kind: 'blocked' }

/** The e-wallet apps the payment methods open (GoPay, ShopeePay, DANA). */
export const WALLET_SCHEMES: ReadonlySet<string> = new Set(['gojek', 'shopeeid', 'dana'])

export interface PaymentHosts {
  /** The shop's finish host (a setting). */
  finishHost: string
  /** Hosts whose pages belong in the payment page: the gateway's page the pay call returned. */
  gatewayHosts: readonly string[]
}

/** The host of an http(s) address, lower case; empty for anything else. */
export function hostOf(url: string): string {
  const address = parseAddress(url)
  return address && (address.scheme === 'http' || address.scheme === 'https') ? address.host : ''
}

interface ParsedAddress {
  scheme: string
  host: string
  path: string
  query: string
}

// The generic URI split (scheme, authority, path, query, fragment). The platform's URL class
// differs between the phone and the browser; this reads the same everywhere.
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/

function parseAddress(url: string): ParsedAddress | null {
  const match = URI.exec(url.trim())
  if (!match) return null
  const authority = match[2] ?? ''
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase()
  return { scheme: match[1]!.toLowerCase(), host, path: match[3] ?? '', query: match[4] ?? '' }
}

/** The first value of `name` in a query text; throws on broken percent-encoding. */
function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const split = pair.indexOf('=')
    const key = decodeURIComponent((split < 0 ? pair : pair.slice(0, split)).replace(/\+/g, ' '))
    if (key !== name) continue
    return split < 0 ? '' : decodeURIComponent(pair.slice(split + 1).replace(/\+/g, ' '))
  }
  return undefined
}

function isFinishHost(host: string, finishHost: string): boolean {
  const wanted = finishHost.trim().toLowerCase()
  if (wanted === '' || host === '') return false
  // A suffix on a label boundary: "evilkelvo.id" is not "kelvo.id".
  return host === wanted || host.endsWith(`.${wanted}`)
}

/** Decides one navigation of the payment page. */
export function decideNavigation(url: string, hosts: PaymentHosts): NavigationDecision {
  const address = parseAddress(url)
  if (!address) return { kind: 'blocked' }
  if (address.path.endsWith(FINISH_PATH) || isFinishHost(address.host, hosts.finishHost)) {
    let status: string | undefined
    try {
      status = queryValue(address.query, 'transaction_status')
    } catch {
      return { kind: 'blocked' }
    }
    return { kind: 'finish', status: status || FINISH_WITHOUT_STATUS }
  }
  if (address.scheme === 'http' || address.scheme === 'https') {
    if (address.host !== '' && hosts.gatewayHosts.includes(address.host)) return { kind: 'load' }
    return address.host === '' ? { kind: 'blocked' } : { kind: 'browser' }
  }
  const link = appLinkOf(url)
  const scheme = parseAddress(link.url)?.scheme ?? ''
  return WALLET_SCHEMES.has(scheme)
    ? { kind: 'app', url: link.url, fallback: link.fallback }
    : { kind: 'blocked' }
}

export interface AppLink {
  url: string
  /** A web page the gateway offers when the app is not installed, still percent-encoded. */
  fallback?: string
}

/**
 * An Android intent address carries the real scheme and a browser fallback in its parameter
 * list ("intent://pay#Intent;scheme=gojek;S.browser_fallback_url=...;end"); other addresses
 * are handed over as they are.
 */
export function appLinkOf(url: string): AppLink {
  if (!/^intent:/i.test(url)) return { url }
  const [first = url, rest] = url.split('#Intent;')
  if (rest === undefined) return { url }
  const params = new Map<string, string>()
  for (const item of rest.split(';')) {
    const split = item.indexOf('=')
    if (split < 0) continue
    params.set(item.slice(0, split), item.slice(split + 1))
  }
  const scheme = params.get('scheme')
  return {
    url: scheme ? first.replace('intent://', `${scheme}://`) : url,
    fallback: params.get('S.browser_fallback_url'),
  }
}
