import { createHash, randomBytes } from 'node:crypto'

/** A fresh bearer secret; only its hash ever reaches the database. */
export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')
