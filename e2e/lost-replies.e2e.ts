// Writes whose reply is lost on the way back: the request reaches the server and is done, only
// the phone never hears of it. Tapping again must show what happened, not do it twice.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER } from '../api/idempotency'
import { API, API_BASE_PATH } from '../api/paths'
import { STORAGE } from '../app/common/storage-keys'
import { NO_REPLY_TEXT } from '../app/common/tools/request'
import { loseFirstReply as loseReply } from './support/lost-reply'
import { LOST_REPLY_ROADS } from './support/lost-reply-roads'
import { productId, query, seen, shows, stored, WAIT_MS } from './support/roads'
import { DEMO, digest, pageAddress, SETTLED, shown, until } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

/**
 * The leading `**` lets the pattern match whatever host and port the shop answers on. The promise
 * gives back a function, and calling it tells whether a reply has been dropped yet.
 */
const loseFirstReply = (page: Page, path: string) => loseReply(page, `**${API_BASE_PATH}${path}`)

/** The Idempotency-Key of every call of `path` the phone sends. */
function keysOf(page: Page, path: string): string[] {
  // The array is handed back while still empty and fills as requests go out, so this has to be
  // called before the first tap. A call without the header is kept as an empty string, so the
  // length still counts the calls. The name is lower-cased because Playwright reports header names
  // that way.
  const keys: string[] = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith(path)) keys.push(request.headers()[IDEMPOTENCY_HEADER.toLowerCase()] ?? '')
  })
  return keys
}

/**
 * Reads the database itself, so it shows what the server holds whatever the phone believes. The
 * order by `order_id` matters: the Submit test cuts off the orders it counted beforehand and takes
 * what follows as the new one.
 */
const demoOrders = () =>
  query<{ order_id: number }>(
    shop,
    'SELECT o.order_id FROM orders o JOIN customers c ON c.customer_id = o.customer_id WHERE c.email = ? ORDER BY o.order_id',
    DEMO.email,
  )

describe('a lost reply', () => {
  it('of Submit: the second tap shows the one order that was placed', async () => {
    // Signing in through the API and putting the result in the phone's storage starts the page
    // signed in, without going through the login screen.
    const login = await shop.api<{ customer_info: object; token: string }>(API.login, {
      email: DEMO.email,
      password: digest(DEMO.password),
    })
    const buyData = { model: 'buy', product_list: [{ product_id: await productId(shop, 'Frosted Matte Case'), quantity: 1, option: '{}' }] }
    const { page } = await shop.newPhone({
      ...SETTLED,
      [STORAGE.customerInfo]: login.data.customer_info,
      [STORAGE.token]: login.data.token,
      [STORAGE.buyData]: buyData,
    })
    // Later checks compare with this count, so orders already placed for the customer do no harm.
    const before = demoOrders().length
    // Both the dropped reply and the key listener must be in place before the page can send the
    // order.
    const lost = await loseFirstReply(page, API.placeAnOrder)
    const keys = keysOf(page, API.placeAnOrder)
    await page.goto(`${shop.url}/#/pages/checkout/index`)
    const checkout = shown(page.locator('.checkout'))
    await expect.poll(() => checkout.locator('.line').count(), { timeout: WAIT_MS }).toBe(1)

    const submit = checkout.getByRole('button', { name: 'Submit' })
    await submit.tap()
    await shows(shown(page.locator('.van-toast')), NO_REPLY_TEXT)
    expect(lost()).toBe(true)
    // The order was placed although the phone never heard of it.
    expect(demoOrders()).toHaveLength(before + 1)
    await shop.shot('lost-reply-submit', page)

    // The same button again, with no reload between: the page still holds the key of its first
    // try.
    await submit.tap()
    // With 2 orders before, `slice(2)` of the 3 there now leaves the new one, whose number the
    // payment address must carry.
    const [order] = demoOrders().slice(before)
    await until(() => pageAddress(page) === `pages/pay/paypal?order_id=${order.order_id}`, 'the payment of the placed order')
    await seen(page.frameLocator('.payment-sheet__frame').getByRole('button', { name: 'Pay' }))
    expect(demoOrders()).toHaveLength(before + 1)
    expect(keys).toHaveLength(2)
    // Two calls went out under one key, which is how the repeat can be matched to the order
    // already placed.
    expect(keys[1]).toBe(keys[0])
  })

  // The other writes: the second tap ends on what the first did, and the server holds it once.
  it.each([
    ['address SAVE', '1 addresses saved', /^pages\/my\/address\/list$/],
    ['order Cancel', 'status 7', /^card reads "Canceled"$/],
    ['order Delete', 'status 7, deleted', /^0 card of the order on the list$/],
    ['order Confirm', 'status 5', /^detail titled "Complete"$/],
    ['registration', '1 account', /^pages\/login\/index$/],
    ['review', '1 reviews', /^pages\/my\/evaluate\/list$/],
    ['refund request', '1 refunds', /^pages\/my\/orders\/detail\?order_id=\d+$/],
    ['picture upload', '1 files stored', /^thumbnails: done$/],
    ['feedback', '1 feedback', /^pages\/index\/my\/index$/],
  ])('of %s: the server holds "%s", and the screen ends on it', async (write, held, ends) => {
    // The first column of the table is the lookup key, so its wording must equal a key of
    // `LOST_REPLY_ROADS`. What the server holds is compared word for word, the end of the screen
    // by pattern, and `said` is printed when either fails.
    const outcome = await LOST_REPLY_ROADS[write](shop)
    expect(outcome.held, outcome.said).toBe(held)
    expect(outcome.ends, outcome.said).toMatch(ends)
  })

  it('of a password change: the second tap says it changed, and the phone keeps the new session', async () => {
    const login = await shop.api<{ customer_info: object; token: string }>(API.login, {
      email: DEMO.email,
      password: digest(DEMO.password),
    })
    // Kept for two later checks: that this token no longer names a customer, and that the phone
    // has replaced it.
    const old = login.data.token
    const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: login.data.customer_info, [STORAGE.token]: old })
    const lost = await loseFirstReply(page, API.editAccountPassword)
    await page.goto(`${shop.url}/#/pages/my/account/password`)
    await seen(shown(page.getByPlaceholder('Old password')))
    await shown(page.getByPlaceholder('Old password')).fill(DEMO.password)
    await shown(page.getByPlaceholder('New password')).fill('fresh5678')
    await shown(page.getByPlaceholder('Confirm password')).fill('fresh5678')
    const submit = shown(page.getByRole('button', { name: 'SUBMIT' }))
    await submit.tap()
    await shows(shown(page.locator('.van-toast')), NO_REPLY_TEXT)
    expect(lost()).toBe(true)
    // Changed on the server, and the phone's token has ended with it.
    expect((await shop.api(API.customerIndex, {}, old)).data.customer_info).not.toHaveProperty('customer_id')

    await submit.tap()
    await shows(shown(page.locator('.van-toast--success')), 'Password')
    // The callback gives false while the old token is stored and a falsy value while none is, so
    // the wait ends on a new token and returns it.
    const token = await until(async () => {
      const now = await stored(page, STORAGE.token)
      return now !== old && now
    }, 'the new token stored')
    // A changed string alone would prove little; the server must also recognise the customer by
    // it.
    expect((await shop.api(API.customerIndex, {}, String(token))).data.customer_info).toHaveProperty('customer_id')
    await until(() => pageAddress(page) === 'pages/index/my/index', 'the Me tab')
  })
})
