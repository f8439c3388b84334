/*
 * Runs codeRetry against a browser host kept in memory, to check when it reloads and when it only
 * tells the shopper. The host records probes, reloads and messages; replaceState moves the address
 * that reload then records, so the order of those two calls shows in the result. Time stands still
 * unless a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { codeRetry, RELOAD_GUARD_MS, type CodeRetryHost } from './code-retry'

function host(answers: boolean | 'throws', start = 'http://shop.test/?currency_id=2#/pages/index/shop/index') {
  const seen = { probes: [] as string[], reloads: [] as string[], told: 0 }
  let href = start
  let now = 1_000_000
  const stored = new Map<string, string>()
  const h: CodeRetryHost & { advance(ms: number): void } = {
    fetch: async (url) => {
      seen.probes.push(url)
      // The rejection fetch gives when no answer comes at all, unlike an answer whose ok is false.
      if (answers === 'throws') throw new TypeError('Failed to fetch')
      return { ok: answers }
    },
    location: {
      get href() {
        return href
      },
      reload: () => seen.reloads.push(href),
    },
    history: { state: { tavelin: 3 }, replaceState: (_s, _u, url) => (href = url) },
    sessionStorage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    now: () => now,
    advance: (ms) => (now += ms),
  }
  return { h, seen, retry: codeRetry(h, () => seen.told++) }
}

describe('a page whose code could not be fetched', () => {
  it.each([
    ['the shop does not answer', 'throws' as const],
    ['the shop answers with an error', false],
  ])('when %s, says so and loads nothing again', async (_, answers) => {
    const { seen, retry } = host(answers)
    await retry('/pages/index/cart/index')
    expect(seen).toMatchObject({ told: 1, reloads: [] })
    // The probe asks the shop itself, past any kept copy of the page.
    expect(seen.probes[0]).toMatch(/^http:\/\/shop\.test\/\?reachable=\d+$/)
  })

  it('when the shop answers, opens the app afresh at the page, once for a while per address', async () => {
    const { h, seen, retry } = host(true)
    await retry('/pages/my/orders/detail?order_id=7')
    // The part before the hash keeps its currency_id=2, which the probe leaves out, and only the
    // hash is exchanged for the page that was wanted.
    expect(seen.reloads).toEqual(['http://shop.test/?currency_id=2#/pages/my/orders/detail?order_id=7'])
    expect(seen.told).toBe(0)

    // The fresh load did not bring it either (the file is gone): no loop of loads.
    await retry('/pages/my/orders/detail?order_id=7')
    expect(seen).toMatchObject({ told: 1, reloads: { length: 1 } })
    // The mark holds a single address, so another page does not match it and loads at once.
    await retry('/pages/index/cart/index')
    expect(seen.reloads).toHaveLength(2)
    h.advance(RELOAD_GUARD_MS)
    await retry('/pages/my/orders/detail?order_id=7')
    expect(seen.reloads).toHaveLength(3)
  })
})
