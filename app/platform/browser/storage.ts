import type { KeyValueStorage, Log } from '../types'

// Each value is written as {"type": …, "value": …} so that a read gives back the
// same kind of value that was written: the text "1" stays a text, 1 stays a number.
type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null'

interface Stored {
  type: Kind
  value: unknown
}

function kindOf(value: unknown): Kind | null {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'object':
      return typeof value as Kind
    default:
      return null
  }
}

export function encode(value: unknown): string | null {
  const type = kindOf(value)
  if (type === null) return null
  // JSON has no NaN or Infinity; keep them as their text and turn them back on read.
  if (type === 'number' && !Number.isFinite(value as number)) return JSON.stringify({ type, value: String(value) })
  return JSON.stringify({ type, value } satisfies Stored)
}

export function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || !('type' in parsed) || !('value' in parsed)) return undefined
  const { type, value } = parsed as Stored
  if (type === 'number' && typeof value === 'string') {
    const n = Number(value)
    return Number.isNaN(n) && value !== 'NaN' ? undefined : n
  }
  return kindOf(value) === type ? value : undefined
}

/** Key-value storage over the browser's localStorage. */
export function createBrowserStorage(store: Storage, log: Pick<Log, 'warn'>): KeyValueStorage {
  return {
    get(key) {
      try {
        return decode(store.getItem(key))
      } catch (e) {
        log.warn(`storage: cannot read "${key}": ${(e as Error)?.message ?? e}`)
        return undefined
      }
    },
    set(key, value) {
      const raw = encode(value)
      try {
        // Nothing storable (undefined, a function): the key reads as absent, as it would in memory.
        if (raw === null) store.removeItem(key)
        else store.setItem(key, raw)
      } catch (e) {
        // Full or disabled storage must not break the screen that writes.
        log.warn(`storage: cannot write "${key}": ${(e as Error)?.message ?? e}`)
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch (e) {
        log.warn(`storage: cannot remove "${key}": ${(e as Error)?.message ?? e}`)
      }
    },
  }
}

/** A store in memory, for a browser that refuses localStorage altogether (some private modes). */
export function memoryStore(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  }
}
