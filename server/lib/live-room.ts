import { AccessToken } from 'livekit-server-sdk'

/** The real-time video service (LiveKit) that carries the shop's camera. */
export interface LiveRoomSettings {
  /** What the app connects to, e.g. wss://live.kelvo.id */
  url: string
  apiKey: string
  apiSecret: string
}

/** Long enough for one broadcast; a viewer gets a fresh token with every join. */
const TOKEN_TTL = '6h'

/** Receive only: the viewer may join and subscribe, never publish audio, video or data. */
export async function viewerToken(
  settings: LiveRoomSettings,
  room: string,
  viewer: { identity: string; name: string },
): Promise<string> {
  const token = new AccessToken(settings.apiKey, settings.apiSecret, {
    identity: viewer.identity,
    name: viewer.name,
    ttl: TOKEN_TTL,
  })
  token.addGrant({
    room,
    roomJoin: true,
    canSubscribe: true,
    canPublish: false,
    canPublishData: false,
    canPublishSources: [],
    canUpdateOwnMetadata: false,
  })
  return token.toJwt()
}

/** For the shop's own camera while developing: may publish, is not a viewer. */
export async function publisherToken(settings: LiveRoomSettings, room: string): Promise<string> {
  const token = new AccessToken(settings.apiKey, settings.apiSecret, {
    identity: 'kelvo-toko',
    name: 'KELVO Segarindo',
    ttl: TOKEN_TTL,
  })
  token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: false, canPublishData: false })
  return token.toJwt()
}

/** HMAC-SHA256 signs the room tokens; a short secret can be guessed offline from any token. */
const MIN_SECRET_LENGTH = 32

/** All three settings or none; half a configuration is a mistake worth stopping for. */
export function readLiveRoomSettings(
  read: (name: string) => string | undefined,
): LiveRoomSettings | undefined {
  const url = read('LIVEKIT_URL')
  const apiKey = read('LIVEKIT_API_KEY')
  const apiSecret = read('LIVEKIT_API_SECRET')
  if (url === undefined && apiKey === undefined && apiSecret === undefined) return undefined
  if (url === undefined || apiKey === undefined || apiSecret === undefined)
    throw new Error('LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET must be set together')
  if (!/^(wss?|https?):\/\/\S+$/.test(url))
    throw new Error(`LIVEKIT_URL is not a ws(s) or http(s) URL: ${url}`)
  if (apiSecret.length < MIN_SECRET_LENGTH)
    throw new Error(`LIVEKIT_API_SECRET is shorter than ${MIN_SECRET_LENGTH} characters`)
  return { url, apiKey, apiSecret }
}
