// One shop for a test file: started before its tests, stopped after them, and the file
// fails when any page threw an uncaught error.
import { afterAll, beforeAll, expect } from 'vitest'
import { startShop, type Shop, type ShopOptions } from './shop'

export function useShop(options?: ShopOptions): Shop {
  let started: Shop | undefined
  beforeAll(async () => {
    started = await startShop(options)
  })
  afterAll(async () => {
    // Stop first, so a page error cannot leave the server and browser running.
    const errors = [...(started?.pageErrors ?? [])]
    await started?.stop()
    expect(errors).toEqual([])
  })
  return new Proxy({} as Shop, {
    get(_target, key) {
      if (!started) throw new Error('The shop is used before it has started.')
      return Reflect.get(started, key)
    },
  })
}
