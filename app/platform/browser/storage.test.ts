/*
 * Checks that whatever is set in the browser storage comes back from it with the same type, and
 * that absent or damaged entries read as undefined. Each test builds its own storage through
 * `setup`, over an in-memory store unless it passes one in, so no key carries over. Two tests work
 * on the raw store beneath the wrapper: one plants corrupt text, the other makes writing fail and
 * then looks at the collected warnings.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStorage, memoryStore } from './storage'

const setup = (store: Storage = memoryStore()) => {
  const warnings: string[] = []
  const storage = createBrowserStorage(store, { warn: (line) => warnings.push(line) })
  return { store, storage, warnings }
}

describe('browser storage', () => {
  it.each([
    ['a text', 'hello'],
    ['a numeric text', '1'],
    ['an empty text', ''],
    ['a number', 2],
    ['zero', 0],
    ['a negative fraction', -1.25],
    ['true', true],
    ['false', false],
    ['null', null],
    ['a record', { customer_id: 7, email: 'a@b.co', nested: { list: [1, 'x', null] } }],
    ['an empty record', {}],
    ['a list', ['phone', 'case']],
    ['an empty list', []],
    ['Infinity', Infinity],
    ['NaN', NaN],
  ])('should read %s back with the same shape', (_, value) => {
    const { storage } = setup()
    storage.set('k', value)
    // Strict equality matters for the odd numbers: NaN is written as the text "NaN" under type
    // "number", and decode turns that text back into a number.
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('should hand out copies, so changing a read record does not change storage', () => {
    const { storage } = setup()
    storage.set('k', { n: 1 })
    ;(storage.get('k') as { n: number }).n = 2
    expect(storage.get('k')).toEqual({ n: 1 })
  })

  it('should read a key that was never written, or was removed, as absent', () => {
    const { storage } = setup()
    expect(storage.get('missing')).toBeUndefined()
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBeUndefined()
    storage.set('k', 1)
    // `encode` gives null for undefined, so this `set` removes the key instead of writing it.
    storage.set('k', undefined)
    expect(storage.get('k')).toBeUndefined()
  })

  it.each([
    ['text that is not JSON', 'not json{'],
    ['plain JSON without the type record', '5'],
    ['a type that does not match the value', '{"type":"number","value":"x"}'],
    ['a record with the wrong kind', '{"type":"array","value":{}}'],
    ['null', 'null'],
  ])('should read a corrupt entry (%s) as absent without throwing', (_, raw) => {
    const { store, storage } = setup()
    // Written past `set`, so `decode` meets text that `encode` would not have produced.
    store.setItem('k', raw)
    expect(storage.get('k')).toBeUndefined()
  })

  it('should log, not throw, when the browser refuses to write', () => {
    const store = memoryStore()
    store.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    const { storage, warnings } = setup(store)
    expect(() => storage.set('buy_data', { big: 'x' })).not.toThrow()
    expect(warnings).toEqual([expect.stringContaining('cannot write "buy_data"')])
  })
})
