import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { SessionLimits } from '../context'
import type { Db } from '../db'
import { findUserById, type UserRow } from './accounts'
import { forbidden, unauthorized } from './errors'
import { permissionsFor, parseRoles } from './roles'
import { hashToken } from './tokens'

export interface AuthState {
  user: UserRow
  sessionId: number
  permissions: string[]
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/
/** Use is written down at most this often: one write per request would cost a disk flush each. */
const TOUCH_EVERY_MS = 60 * 1000

export const DAY_MS = 24 * 60 * 60 * 1000

/** Over when unused for `idleMs` or older than `maxMs`. */
function isOver(session: { created_at: string; last_used_at: string }, limits: SessionLimits, at: Date) {
  const now = at.getTime()
  return (
    now - new Date(session.last_used_at).getTime() >= limits.idleMs ||
    now - new Date(session.created_at).getTime() >= limits.maxMs
  )
}

/** Whether the session still exists and is within its limits. */
export function isSessionLive(db: Db, limits: SessionLimits, sessionId: number, at: Date): boolean {
  const session = db.prepare('SELECT created_at, last_used_at FROM sessions WHERE id = ?').get(sessionId) as
    { created_at: string; last_used_at: string } | undefined
  return session !== undefined && !isOver(session, limits, at)
}

/** Removes every session past its limits (their device tokens go with them). */
/** Whether this session is still open and belongs to this user. */
export const isSessionOf = (db: Db, sessionId: number, userId: number): boolean =>
  db.prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ?').get(sessionId, userId) !== undefined

export function forgetExpiredSessions(db: Db, limits: SessionLimits, at: Date): void {
  db.prepare('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?').run(
    new Date(at.getTime() - limits.idleMs).toISOString(),
    new Date(at.getTime() - limits.maxMs).toISOString(),
  )
}

/**
 * Adds `app.requireUser(permission?)`: a preHandler that resolves the bearer token to a user
 * (401 when absent, unknown or expired) and checks one permission (403). Handlers then read
 * `request.auth`.
 */
export function installAuthGuard(app: FastifyInstance): void {
  app.decorateRequest('auth', null)
  app.decorate('requireUser', (permission?: string) => async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '')
    if (!match?.[1]) throw unauthorized()
    const { db, now, sessions: limits } = app.shop
    const at = now()
    const session = db
      .prepare('SELECT id, user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?')
      .get(hashToken(match[1])) as
      { id: number; user_id: number; created_at: string; last_used_at: string } | undefined
    if (session && isOver(session, limits, at)) {
      db.prepare('DELETE FROM sessions WHERE id = ?').run(session.id)
      throw unauthorized()
    }
    const user = session && findUserById(db, session.user_id)
    if (!session || !user) throw unauthorized()
    const permissions = permissionsFor(parseRoles(user.roles))
    if (permission && !permissions.includes(permission)) throw forbidden()
    if (at.getTime() - new Date(session.last_used_at).getTime() >= TOUCH_EVERY_MS) {
      db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(at.toISOString(), session.id)
    }
    request.auth = { user, sessionId: session.id, permissions }
  })
}

/** The signed-in state inside a handler guarded by requireUser. */
export function authOf(request: FastifyRequest): AuthState {
  if (!request.auth) throw unauthorized()
  return request.auth
}
