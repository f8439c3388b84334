// The server's own key for keyed hashes (e-mail codes): a setting, or else a random key made
// once and kept in the data folder, readable by the server's user only.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export function serverSecret(dataDir: string, fromSetting: string): Buffer {
  if (fromSetting) return Buffer.from(fromSetting, 'utf8')
  const file = join(dataDir, 'secret.key')
  if (existsSync(file)) return readFileSync(file)
  const key = randomBytes(32)
  writeFileSync(file, key, { mode: 0o600, flag: 'wx' })
  return key
}
