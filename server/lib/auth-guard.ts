import type { FastifyInstance, FastifyRequest } from 'fastify'

import { findUserById, permissionsFor, parseRoles, type UserRow } from './accounts'
import { forbidden, unauthorized } from './errors'
import { hashToken } from './tokens'

export interface AuthState {
  user: UserRow
  sessionId: number
  permissions: string[]
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/

/**
 * Adds `app.requireUser(permission?)`: a preHandler that resolves the bearer token to a user
 * (401 when absent or unknown) and checks one permission (403). Handlers then read `request.auth`.
 */
export function installAuthGuard(app: FastifyInstance): void {
  app.decorateRequest('auth', null)
  app.decorate('requireUser', (permission?: string) => async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '')
    if (!match?.[1]) throw unauthorized()
    const { db, now } = app.shop
    const session = db
      .prepare('SELECT id, user_id FROM sessions WHERE token_hash = ?')
      .get(hashToken(match[1])) as { id: number; user_id: number } | undefined
    const user = session && findUserById(db, session.user_id)
    if (!session || !user) throw unauthorized()
    const permissions = permissionsFor(parseRoles(user.roles))
    if (permission && !permissions.includes(permission)) throw forbidden()
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now().toISOString(), session.id)
    request.auth = { user, sessionId: session.id, permissions }
  })
}

/** The signed-in state inside a handler guarded by requireUser. */
export function authOf(request: FastifyRequest): AuthState {
  if (!request.auth) throw unauthorized()
  return request.auth
}
