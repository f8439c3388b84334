// Loose replies: the same reply is rewritten the same way for a seed, into shapes the app
// reads as it reads the plain reply, with ids, tokens and texts untouched.
import { describe, expect, it } from 'vitest'
import { API } from '../../api/paths'
import { readReply } from '../../api/replies'
import { REFUSED } from '../../api/check'
import { DEMO_ACCOUNT, seedShop } from '../seed'
import { clientDigest } from '../services/passwords'
import { testShop } from '../testing'
import { loosen, PLAIN_REPLY_HEADER } from './loose-replies'

/**
 * The fields give several rules something to act on: is_refund and show for yes or no, quantity
 * and type for numbers, the empty address for [], the empty target for a missing link.
 */
const sample = {
  code: 200,
  message: 'Success',
  data: {
    order: { order_id: 12, is_refund: false, order_product: [{ product_id: 3, quantity: 2, name: 'Case', option_choose: { 5: 9 } }] },
    address: {},
    poster: { show: true, list: [{ type: 1, list: [{ img_url: 'a.png', target: '', target_type: 1 }] }] },
    popup: { content_image: 'p.png', show: true },
    token: 'tok',
  },
}

/** Every value of a reply by its place, keys sorted, for comparing what two replies hold. */
function leaves(v: unknown, at = '', out: Record<string, unknown> = {}): Record<string, unknown> {
  // An empty object or list counts as a leaf, so it is recorded at its place instead of vanishing.
  // List entries use their index as the key: the first product's id lands at
  // ".product_list.data.0.product_id".
  if (v !== null && typeof v === 'object' && Object.keys(v).length > 0) for (const [k, x] of Object.entries(v)) leaves(x, `${at}.${k}`, out)
  else out[at] = v
  // The recursive calls fill this same object, which is why their return values can be ignored.
  return out
}

describe('loose replies', () => {
  it('rewrites a reply the same way for the same seed, and otherwise for another', () => {
    const once = JSON.stringify(loosen(structuredClone(sample), '7', 'order/getDetail'))
    // Comparing the JSON text makes key order count too, since the shuffle has to repeat for a
    // seed like every other choice.
    expect(JSON.stringify(loosen(structuredClone(sample), '7', 'order/getDetail'))).toBe(once)
    const seeds = ['1', '2', '3', '4', '5'].map((seed) => JSON.stringify(loosen(structuredClone(sample), seed, 'order/getDetail')))
    // Two seeds may happen to agree on a small reply, so it is enough that the five results are
    // not all equal.
    expect(new Set(seeds).size).toBeGreaterThan(1)
  })

  it('keeps ids, tokens, texts and chosen options, and changes only what the rules allow', () => {
    for (const seed of ['1', '2', '3', '4', '5', '6']) {
      const loose = loosen(structuredClone(sample), seed, 'order/getDetail') as typeof sample
      const d = loose.data
      // No rule names these keys, and the rule for any key touches only empty records, so the
      // values must come back with the same type: 12 and never "12".
      expect([loose.code, loose.message, d.token, d.order.order_id, d.order.order_product[0].product_id]).toEqual([
        200,
        'Success',
        'tok',
        12,
        3,
      ])
      expect(d.order.order_product[0].name).toBe('Case')
      // The walk returns option_choose before it shuffles or adds keys; otherwise loose_extra
      // could turn up among the chosen options.
      expect(d.order.order_product[0].option_choose).toEqual({ 5: 9 })
      expect([false, 0, '0']).toContainEqual(d.order.is_refund)
      expect([2, '2']).toContainEqual(d.order.order_product[0].quantity)
      // An empty record never gets the extra key, so {} and [] are the only two outcomes.
      expect([{}, []]).toContainEqual(d.address)
      // The poster's show can change form but not disappear, because leaving show out needs a path
      // ending in "popup". The popup's own show may be missing and is not checked here.
      expect([true, 1, '1']).toContainEqual(d.poster.show)
      // Reading a dropped field gives undefined, which stands for the link whose target was left
      // out.
      expect(['', 0, undefined]).toContainEqual(d.poster.list[0].list[0].target)
      expect(['a.png']).toContain(d.poster.list[0].list[0].img_url)
    }
  })

  it("answers the demo shop's main replies loosely, each read by the app with the ids of its plain reply", async () => {
    const shop = await testShop({ env: { LOOSE_REPLIES: '11' } })
    try {
      await seedShop(shop.db, shop.imageDir, shop.settings)
      // Login and the product lookup go out with this header, so the token and the id used below
      // come from replies that were not rewritten.
      const plain = { [PLAIN_REPLY_HEADER]: 'off' }
      const call = async (path: string, body: object, token = '', headers: Record<string, string> = {}) =>
        (
          await shop.app.inject({ method: 'POST', url: `/cmobile/${path}`, payload: body, headers: { authorization: token, ...headers } })
        ).json()
      const login = await call(API.login, { email: DEMO_ACCOUNT.email, password: clientDigest(DEMO_ACCOUNT.password) }, '', plain)
      const token = login.data.token
      const product = (await call(API.getProduct, { pn: 1 }, '', plain)).data.product_list.data[0].product_id
      const calls: [string, object][] = [
        [API.indexInfo, {}],
        [API.customerIndex, {}],
        [API.getProductDetail, { product_id: product }],
        [API.getProduct, { pn: 1 }],
        [API.getFirstCategory, {}],
        [API.addressList, { pn: 1 }],
        [API.orderList, { order_status: 0, search_value: '', pn: 1 }],
      ]
      let changed = 0
      for (const [path, body] of calls) {
        const asUsual = await call(path, body, token, plain)
        const loose = await call(path, body, token)
        expect(loose.code, path).toBe(200)
        // Text comparison counts a mere change of key order as a change.
        if (JSON.stringify(loose) !== JSON.stringify(asUsual)) changed++
        const read = readReply(path, loose.data)
        expect(read, path).not.toBe(REFUSED)
        // Every id of the plain reply is in the loose one, at the same place.
        const ids = Object.entries(leaves(asUsual.data)).filter(([at]) => /_id$/.test(at))
        const looseLeaves = leaves(loose.data)
        // Places can be compared because lists keep their order and only the keys of records are
        // shuffled. toBe is strict, so an id sent as text fails.
        for (const [at, value] of ids) expect(looseLeaves[at], `${path} ${at}`).toBe(value)
      }
      // With the seed fixed, the choices for a path and place do not vary between runs, so asking
      // for a change in all seven replies does not depend on luck.
      expect(changed).toBe(calls.length)
    } finally {
      await shop.close()
    }
  })
})
