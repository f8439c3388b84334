// Passwords arrive as the client's digest; we keep a salted scrypt of that digest.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(digest: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, KEY_LENGTH, OPTIONS, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(digest: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(digest, salt) }
}

export async function verifyPassword(digest: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const key = await derive(digest, salt)
  return key.length === hash.length && timingSafeEqual(key, hash)
}

const DUMMY_SALT = randomBytes(16)

/** Spends the same work as a real check, so an unknown e-mail answers no faster. */
export async function burnPasswordCheck(digest: string): Promise<false> {
  await derive(digest, DUMMY_SALT)
  return false
}

/** The digest that the app sends in place of a password: SHA-1 of its UTF-8 bytes, lower-case hex. */
export function clientDigest(password: string): string {
  return createHash('sha1').update(password, 'utf8').digest('hex')
}
