import { isLoopbackHost } from '@/core/config'

/** The shop's own finish page, recognised on any host by the end of its path. */
const FINISH_PATH = '/pembayaran/selesai'

/** What the payment page closes with when the finish address names no status. */
const FINISH_WITHOUT_STATUS = 'finish'

/**
 * What to do with one address the payment page wants to open: close with the gateway's status,
 * load it in the page (the gateway's own pages), open it in the phone's browser (any other web
 * page), hand it to an e-wallet app, or refuse it.
 */
type NavigationDecision =
  | { kind: 'finish'; status: string }
  | { kind: 'load' }
  | { kind: 'browser' }
  | { kind: 'app'; url: string; fallback?: string }
  | { kind: 'blocked' }

/** The e-wallet apps the payment methods open (GoPay, ShopeePay, DANA). */
const WALLET_SCHEMES: ReadonlySet<string> = new Set(['gojek', 'shopeeid', 'dana'])

interface PaymentHosts {
  /** The shop's finish host (a setting). */
  finishHost: string
  /** Origins whose pages belong in the payment page: the gateway's, from the address the pay call returned. */
  gatewayOrigins: readonly string[]
}

/** The platform's own URL parser, so the page and this check agree on every address's host. */
function parseAddress(url: string): URL | null {
  try {
    return new URL(url.trim())
  } catch {
    return null
  }
}

const isWeb = (address: URL) => address.protocol === 'https:' || address.protocol === 'http:'
const hasUserInfo = (address: URL) => address.username !== '' || address.password !== ''

/**
 * The origin whose pages the payment page shows: the gateway's, taken from the address the shop
 * returned. A gateway is https on its default port; only a development gateway on the machine
 * itself (the stand-in's simulator) keeps its own scheme and port. Null for anything else, and
 * then every later page opens in the browser.
 */
export function gatewayOriginOf(url: string): string | null {
  const address = parseAddress(url)
  if (!address || !isWeb(address) || hasUserInfo(address)) return null
  if (address.protocol === 'https:' && address.port === '') return address.origin
  return isLoopbackHost(address.hostname) ? address.origin : null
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
  const host = address.hostname.toLowerCase()
  if (address.pathname.endsWith(FINISH_PATH) || isFinishHost(host, hosts.finishHost)) {
    let status: string | undefined
    try {
      status = queryValue(address.search.slice(1), 'transaction_status')
    } catch {
      return { kind: 'blocked' }
    }
    return { kind: 'finish', status: status || FINISH_WITHOUT_STATUS }
  }
  if (isWeb(address)) {
    if (host === '') return { kind: 'blocked' }
    // The whole origin must match: another port, plain http or a name before "@" is not the gateway.
    const gateway = !hasUserInfo(address) && hosts.gatewayOrigins.includes(address.origin)
    return gateway ? { kind: 'load' } : { kind: 'browser' }
  }
  const link = appLinkOf(url)
  const scheme = parseAddress(link.url)?.protocol.slice(0, -1).toLowerCase() ?? ''
  return WALLET_SCHEMES.has(scheme)
    ? { kind: 'app', url: link.url, fallback: link.fallback }
    : { kind: 'blocked' }
}

interface AppLink {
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
