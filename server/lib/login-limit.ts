import type { Db } from '../db'

const WINDOW_MS = 10 * 60 * 1000
// One account name gets few tries; one address gets more because mobile carriers put many users behind one IP.
const LIMIT_PER_LOGIN = 5
const LIMIT_PER_IP = 20

export interface AttemptKeys {
  login: string
  ip: string
}

const keysOf = (keys: AttemptKeys) => ({ login: `login:${keys.login}`, ip: `ip:${keys.ip}` })

export function isLocked(db: Db, keys: AttemptKeys, at: Date): boolean {
  const since = new Date(at.getTime() - WINDOW_MS).toISOString()
  const count = db.prepare(
    'SELECT COUNT(*) AS count FROM login_attempts WHERE attempt_key = ? AND attempted_at > ?',
  )
  const { login, ip } = keysOf(keys)
  const loginCount = (count.get(login, since) as { count: number }).count
  const ipCount = (count.get(ip, since) as { count: number }).count
  return loginCount >= LIMIT_PER_LOGIN || ipCount >= LIMIT_PER_IP
}

export function recordFailure(db: Db, keys: AttemptKeys, at: Date): void {
  const stamp = at.toISOString()
  const { login, ip } = keysOf(keys)
  db.transaction(() => {
    db.prepare('DELETE FROM login_attempts WHERE attempted_at <= ?').run(
      new Date(at.getTime() - WINDOW_MS).toISOString(),
    )
    const insert = db.prepare('INSERT INTO login_attempts (attempt_key, attempted_at) VALUES (?, ?)')
    insert.run(login, stamp)
    insert.run(ip, stamp)
  })()
}

/** A successful sign-in forgives that account's earlier typos (not the address's). */
export function clearLoginFailures(db: Db, keys: AttemptKeys): void {
  db.prepare('DELETE FROM login_attempts WHERE attempt_key = ?').run(keysOf(keys).login)
}
