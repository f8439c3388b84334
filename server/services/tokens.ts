/*
 * Makes random tokens and session ids; a new token comes with its SHA-256 hash, which hashToken
 * gives again for the same text.
 */
import { createHash, randomBytes } from 'node:crypto'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: hashToken(token) }
}

export function newSessionId(): string {
  return randomBytes(18).toString('base64url')
}
