import { createLocalJWKSet, createRemoteJWKSet, jwtVerify } from 'jose'

import type { GoogleSettings } from '../context'

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs'
const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com']

interface GoogleIdentity {
  sub: string
  email: string
  name: string | null
}

type GoogleVerifier = (idToken: string, at: Date) => Promise<GoogleIdentity | null>

/** Verifies Google identity tokens; null means the token must not be trusted, whatever the reason. */
export function createGoogleVerifier(settings: GoogleSettings): GoogleVerifier {
  // The remote key set caches Google's keys and refetches on unknown key ids.
  const keys = settings.jwks
    ? createLocalJWKSet(settings.jwks)
    : createRemoteJWKSet(new URL(settings.jwksUrl ?? GOOGLE_CERTS_URL))
  return async (idToken, at) => {
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        audience: settings.clientId,
        issuer: GOOGLE_ISSUERS,
        algorithms: ['RS256'],
        currentDate: at,
      })
      const verified = payload.email_verified === true || payload.email_verified === 'true'
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string' || !verified) return null
      const name = typeof payload.name === 'string' && payload.name.trim() !== '' ? payload.name.trim() : null
      return { sub: payload.sub, email: payload.email.trim().toLowerCase(), name }
    } catch {
      return null
    }
  }
}
