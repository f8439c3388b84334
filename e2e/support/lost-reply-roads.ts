// Each write the shopper starts, with the reply of its first request lost on the way back (the
// server did the write, the phone never heard of it), then the same tap again. Each road tells
// what the server holds afterwards, what the phone said after each tap, and where the screen ends.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { API, API_BASE_PATH } from '../../api/paths'
import { STORAGE } from '../../app/common/storage-keys'
import { pngPicture } from '../../server/testing/uploads'
import { firstOrderBody, firstOrderLine } from './first-order'
import { loseFirstReply } from './lost-reply'
import { DEMO, digest, pageAddress, SETTLED, shown, until, type Shop } from './shop'

/** How long the phone is given to show the outcome of a tap. */
const SETTLE_MS = 2000

/**
 * All three are plain sentences built from counts, messages and addresses, so the result of a road
 * can be read or compared as text.
 */
export interface Outcome {
  /** What the server holds after both taps. */
  held: string
  /** The messages the phone showed after the first tap and after the second. */
  said: string
  /** Where the screen ends, and what it shows there. */
  ends: string
}

/**
 * A road resolves even when the second tap achieves nothing, since that is a result to report. It
 * rejects when its preparation breaks or the first request is never seen.
 */
export type Road = (shop: Shop) => Promise<Outcome>

/**
 * The leading ** matches whatever host and port the shop runs on.
 */
const api = (path: string) => `**${API_BASE_PATH}${path}`

/**
 * Gives the first column of the first row as a number, so `SELECT COUNT(*)` over three rows gives
 * 3. A query that finds no row throws, because there is no object to read from. The database is
 * opened read-only for each call, beside the running server, and closed even when the query fails.
 */
function count(shop: Shop, sql: string, ...params: unknown[]): number {
  const db = new Database(join(shop.dataDir, 'shop.db'), { readonly: true, fileMustExist: true })
  try {
    return Number(Object.values(db.prepare(sql).get(...params) as object)[0])
  } finally {
    db.close()
  }
}

/** The shop owner's command of the checkout the shop runs. */
function owner(shop: Shop, ...args: string[]): void {
  // Blocks until the command has ended and throws if it exits with an error, so the next step can
  // count on its effect. DATA_DIR is spread in last and so wins over an inherited value.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/owner.ts', ...args], {
    cwd: shop.root,
    env: { ...process.env, DATA_DIR: shop.dataDir },
  })
}

/** Every toast and dialog text the page shows from now on, in order, each once per showing. */
function messages(page: Page): { since(mark: number): string[]; mark(): number; stop(): void } {
  const seen: string[] = []
  // The text seen at the previous look. A message that stays up over several looks is recorded
  // once, and an empty look resets it, so the looks "Saved", "Saved", "", "Saved" record two
  // showings.
  let last = ''
  // Looks every 100 ms without waiting for the previous look to finish. A look that fails, for
  // instance while the page is navigating, is dropped and the next one carries on.
  const timer = setInterval(() => {
    shown(page.locator('.van-toast, .van-dialog'))
      .allInnerTexts()
      .then((texts) => {
        // The spinner's "Loading" says nothing about the outcome.
        const now = texts
          .map((t) => t.replace(/\s+/g, ' ').trim())
          .filter((t) => t && t.toLowerCase() !== 'loading')
          .join(' | ')
        if (now && now !== last) seen.push(now)
        last = now
      })
      .catch(() => undefined)
  }, 100)
  // A mark is a position in the list, so `since` gives what was recorded after it. Without `stop`
  // the timer would go on asking the page and keep the process alive.
  return { mark: () => seen.length, since: (mark) => seen.slice(mark), stop: () => clearInterval(timer) }
}

/** The card of this order on the order list. */
function orderCard(page: Page, orderId: number) {
  // The locator is evaluated at each use, so it can be counted again after the card has gone from
  // the list.
  return shown(page.locator(`.order-card[data-order-id="${orderId}"]`))
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Logs in through the API and hands the session to a new phone as remembered values, so no road
 * has to go through the login screen. `remembered` is spread last and can replace any of the
 * defaults. The returned token is the same session, for calls made beside the phone.
 */
async function signedIn(shop: Shop, remembered: Record<string, unknown> = {}) {
  const login = await shop.api<{ customer_info: object; token: string }>(API.login, { email: DEMO.email, password: digest(DEMO.password) })
  const phone = await shop.newPhone({
    ...SETTLED,
    [STORAGE.customerInfo]: login.data.customer_info,
    [STORAGE.token]: login.data.token,
    ...remembered,
  })
  return { ...phone, token: login.data.token }
}

/**
 * Places the order through the API, outside the browser, so the lost reply is not spent on it. The
 * statuses are then set one by one in the order given: 'paid', 'shipped', 'complete' takes the
 * order through all three.
 */
async function placeOrder(shop: Shop, token: string, ...statuses: string[]): Promise<{ orderId: number; productId: number }> {
  const line = await firstOrderLine(shop.api)
  const body = await firstOrderBody(shop.api, token, line)
  const placed = await shop.api<{ order_id: number }>(API.placeAnOrder, { ...body }, token)
  // The reply is checked by hand because a refusal arrives here as a code and not as a thrown
  // error.
  if (placed.code !== 200) throw new Error(`placing an order failed: ${placed.message}`)
  for (const status of statuses) owner(shop, 'order', 'status', String(placed.data.order_id), status)
  return { orderId: placed.data.order_id, productId: line.product_id }
}

/** How long a form that is done may take to give way to the next screen. */
const LEAVE_MS = 8000

/**
 * Taps, waits for the lost reply and its message, taps again; gives what the phone said after
 * each tap. With `leaves`, the form is one that gives way to another screen once done: the
 * second tap is given time for that.
 */
async function tapTwice(page: Page, tap: () => Promise<void>, lost: () => boolean, leaves = false): Promise<string> {
  // Watching starts before the first tap, so a message that appears at once is not missed.
  const said = messages(page)
  try {
    await tap()
    // If no request ever left, the phone's own message, such as a complaint about a field, is the
    // best hint at the cause, so it is added to the error.
    await until(lost, 'the first request').catch((e: Error) => {
      throw new Error(`${e.message}; the phone said: ${said.since(0).join(' / ')}`)
    })
    // Gives the message of the first tap time to appear before the mark is set. Marked too early,
    // it would be counted to the second tap.
    await pause(SETTLE_MS)
    const mark = said.mark()
    const form = pageAddress(page)
    await tap()
    // A form that does not give way is not an error here: the timeout is swallowed, and the road
    // reports the address where the screen stayed.
    if (leaves) await until(() => pageAddress(page) !== form, 'the next screen', LEAVE_MS).catch(() => undefined)
    await pause(SETTLE_MS)
    // With messages a, b, c and a mark of 1, this gives "1st: a; 2nd: b / c". A tap that brought
    // no message reads "(nothing)".
    const texts = (from: number, to?: number) => said.since(from).slice(0, to).join(' / ') || '(nothing)'
    return `1st: ${texts(0, mark)}; 2nd: ${texts(mark)}`
  } finally {
    said.stop()
  }
}

/**
 * Chooses an option in a form's picker. The field is found by a button name starting with its
 * label and a colon, so the value it shows at the moment does not matter.
 */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await shown(page.getByRole('button', { name: new RegExp(`^${label}: `) })).click()
  const picker = shown(page.locator('.van-picker'))
  await picker.waitFor()
  // The option text is matched from start to end, so "No" does not pick a longer option containing
  // it. The click event is sent straight to the item, without Playwright's scrolling and check of
  // what lies under the pointer.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await picker.getByRole('button', { name: 'Confirm' }).click()
  // Waits for the picker to close, so that the next `pick` cannot find this one still open.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Number and text are joined into one string: an order with status 7 reads "7", or "7, deleted"
 * once deleted_at is set. The row must still exist after a deletion, or `count` would throw.
 */
const orderStatus = (shop: Shop, orderId: number) =>
  count(shop, 'SELECT order_status_id FROM orders WHERE order_id = ?', orderId) +
  (count(shop, 'SELECT deleted_at IS NOT NULL FROM orders WHERE order_id = ?', orderId) ? ', deleted' : '')

/**
 * Each write the shopper starts, with the reply of its first request lost, by name. They run on
 * one shop in this order: the picture is uploaded before the feedback that would close the form,
 * and the password changes last.
 */
export const LOST_REPLY_ROADS: Record<string, Road> = {
  async 'Submit of an order'(shop) {
    // The checkout takes its line from this remembered record, so the road can open the checkout
    // directly without passing through a product page or the cart.
    const { page } = await signedIn(shop, { [STORAGE.buyData]: { model: 'buy', product_list: [await firstOrderLine(shop.api)] } })
    // Other roads place orders in the same shop, so only the difference counts: 4 before and 5
    // afterwards means that two taps placed one order.
    const before = count(shop, 'SELECT COUNT(*) FROM orders')
    // Set up before the page opens, so it is in place when the first tap sends its request. The
    // other roads keep the same order.
    const lost = await loseFirstReply(page, api(API.placeAnOrder))
    await page.goto(`${shop.url}/#/pages/checkout/index`)
    const submit = shown(page.locator('.checkout').getByRole('button', { name: 'Submit' }))
    await submit.waitFor()
    // The Submit button can be there before the product line has loaded, so tapping waits for the
    // line as well.
    await until(async () => (await shown(page.locator('.checkout .line')).count()) === 1, 'the checkout line')
    const said = await tapTwice(page, () => submit.tap(), lost, true)
    return { held: `${count(shop, 'SELECT COUNT(*) FROM orders') - before} orders placed`, said, ends: pageAddress(page) }
  },

  async 'address SAVE'(shop) {
    const { page } = await signedIn(shop)
    const lost = await loseFirstReply(page, api(API.modificationAddress))
    await page.goto(`${shop.url}/#/pages/my/address/detail`)
    const form = shown(page.locator('.address-detail'))
    const fields = { 'First Name': 'Lia', 'Last Name': 'Ro', 'Phone Number': '0412 345 678', City: 'Kabul', 'Post/Zip Code': '1001' }
    for (const [placeholder, value] of Object.entries({ ...fields, 'Street,Address,Company Name,C/O': '9 Lost Reply St' }))
      await form.getByPlaceholder(placeholder, { exact: true }).fill(value)
    const said = await tapTwice(page, () => shown(page.getByRole('button', { name: 'SAVE' })).click(), lost, true)
    // The street is unique to this road, so counting it gives the addresses saved by these two
    // taps without a count taken beforehand.
    const held = count(shop, "SELECT COUNT(*) FROM addresses WHERE address_1 = '9 Lost Reply St'")
    return { held: `${held} addresses saved`, said, ends: pageAddress(page) }
  },

  async 'order Cancel'(shop) {
    const { page, token } = await signedIn(shop)
    const { orderId } = await placeOrder(shop, token)
    const lost = await loseFirstReply(page, api(API.orderCancel))
    await page.goto(`${shop.url}/#/pages/my/orders/list`)
    const card = shown(page.locator('.order-card'))
      .filter({ hasText: String(orderId) })
      .first()
    await card.waitFor()
    // `leaves` stays off because the list remains on screen, and the result is read from the same
    // card.
    const said = await tapTwice(page, () => card.getByRole('button', { name: 'Cancel', exact: true }).click(), lost)
    const onCard = await card.locator('.order-card__status').innerText()
    return { held: `status ${orderStatus(shop, orderId)}`, said, ends: `card reads "${onCard.trim()}"` }
  },

  async 'order Delete'(shop) {
    const { page, token } = await signedIn(shop)
    const { orderId } = await placeOrder(shop, token)
    // Cancelled through the API, so this road starts from a cancelled order and only Delete has to
    // be tapped on the phone.
    await shop.api(API.orderCancel, { order_id: orderId }, token)
    const lost = await loseFirstReply(page, api(API.orderDelete))
    await page.goto(`${shop.url}/#/pages/my/orders/list`)
    // Kept as the full match and not cut to `.first()`, because the count at the end has to tell a
    // card that is still there from one that has gone.
    const cards = orderCard(page, orderId)
    await cards.first().waitFor()
    const said = await tapTwice(page, () => cards.first().getByRole('button', { name: 'Delete', exact: true }).click(), lost)
    return { held: `status ${orderStatus(shop, orderId)}`, said, ends: `${await cards.count()} card of the order on the list` }
  },

  async 'order Confirm'(shop) {
    const { page, token } = await signedIn(shop)
    // Brought to shipped, and no further, before the phone opens the order: completing it is left
    // to the Confirm tap.
    const { orderId } = await placeOrder(shop, token, 'paid', 'shipped')
    const lost = await loseFirstReply(page, api(API.orderConfirm))
    await page.goto(`${shop.url}/#/pages/my/orders/detail?order_id=${orderId}`)
    const detail = shown(page.locator('.order-detail'))
    // The address block marks the point where the order's data has arrived and the buttons can be
    // used.
    await detail.locator('.address-block').waitFor()
    const said = await tapTwice(page, () => detail.getByRole('button', { name: 'Confirm', exact: true }).click(), lost)
    const title = await shown(page.locator('.tv-title__text')).innerText()
    return { held: `status ${orderStatus(shop, orderId)}`, said, ends: `detail titled "${title.trim()}"` }
  },

  async registration(shop) {
    const email = 'lostreply@shop.test'
    const { page } = await shop.newPhone(SETTLED)
    const lost = await loseFirstReply(page, api(API.register))
    await page.goto(`${shop.url}/#/pages/login/register`)
    const field = (placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }))
    await field('First Name').waitFor()
    await field('First Name').fill('Lia')
    await field('Last Name').fill('Lee')
    await field('Telephone').fill('+44 20 7946 0000')
    await field('Email Adress').fill(email)
    const outbox = join(shop.dataDir, 'outbox')
    await shown(page.getByRole('button', { name: 'Send', exact: true })).click()
    // Polls the outbox files for the mail to this address. No mail yet gives undefined and a mail
    // without a code gives an empty string; both are falsy, so the wait goes on until six digits
    // are found.
    const code = await until(() => {
      const files = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8'))
      return files.filter((raw) => raw.includes(email)).map((raw) => raw.match(/verification code is (\d{6})/)?.[1] ?? '')[0]
    }, 'the mailed code')
    await field('Email Verification Code').fill(code)
    await field('The password to 6-20').fill('lostpass1')
    await field('The password again').fill('lostpass1')
    await shown(page.getByRole('checkbox')).check()
    const said = await tapTwice(page, () => shown(page.getByRole('button', { name: 'Register', exact: true })).click(), lost, true)
    // The address belongs to this road alone, so a count of 1 means that the repeated tap made no
    // second account.
    return { held: `${count(shop, 'SELECT COUNT(*) FROM customers WHERE email = ?', email)} account`, said, ends: pageAddress(page) }
  },

  async review(shop) {
    const { page, token } = await signedIn(shop)
    const { orderId, productId } = await placeOrder(shop, token, 'paid', 'shipped', 'complete')
    const lost = await loseFirstReply(page, api(API.addEvaluate))
    await page.goto(`${shop.url}/#/pages/my/evaluate/add?order_id=${orderId}&product_id=${productId}`)
    const form = shown(page.locator('.evaluate-add'))
    await form.locator('.product-lines__name').waitFor()
    await form.getByPlaceholder('Let more friends know me!').fill('Sturdy and bright, as promised')
    // nth counts from zero, so this taps the fourth item of the rating row.
    await form.locator('.evaluate-add__row .van-rate__item').nth(3).tap()
    const said = await tapTwice(page, () => form.getByRole('button', { name: 'SUBMIT' }).tap(), lost, true)
    // The road has an order of its own, so counting by order id leaves out reviews written
    // elsewhere in the shop.
    return { held: `${count(shop, 'SELECT COUNT(*) FROM reviews WHERE order_id = ?', orderId)} reviews`, said, ends: pageAddress(page) }
  },

  async 'refund request'(shop) {
    const { page, token } = await signedIn(shop)
    const { orderId } = await placeOrder(shop, token, 'paid', 'shipped', 'complete')
    const lost = await loseFirstReply(page, api(API.addRefund))
    await page.goto(`${shop.url}/#/pages/my/service/add?order_id=${orderId}`)
    const form = shown(page.locator('.service-add'))
    await form.locator('.service-add__product').first().waitFor()
    await pick(page, 'Refund Reason', 'Received wrong item')
    await pick(page, 'Open Box', 'No')
    await form.getByPlaceholder('Please enter refund details').fill('Came in blue, ordered clear.')
    const said = await tapTwice(page, () => shown(page.getByRole('button', { name: 'Submit' })).click(), lost, true)
    return { held: `${count(shop, 'SELECT COUNT(*) FROM refunds WHERE order_id = ?', orderId)} refunds`, said, ends: pageAddress(page) }
  },

  async 'picture upload'(shop) {
    const { page } = await signedIn(shop)
    // This pattern is written out because the address does not go through `api()`. The trailing *
    // allows for further parameters.
    const lost = await loseFirstReply(page, '**/index.php?route=api/subpage/upload*')
    await page.goto(`${shop.url}/#/pages/my/feedback/detail`)
    const form = shown(page.locator('.feedback__form'))
    await form.getByText('Official E-mail: ').waitFor()
    // Counts the stored pictures on disk: PNG files in a folder named feedback whose names are 32
    // hexadecimal digits. Comparing before and after shows whether the repeated upload stored the
    // picture twice.
    const stored = () =>
      readdirSync(shop.dataDir, { recursive: true, encoding: 'utf8' }).filter((f) => /feedback\/[0-9a-f]{32}\.png$/.test(f)).length
    const before = stored()
    const said = await tapTwice(
      page,
      async () => {
        // The two taps differ here. On the first, no reply has been lost yet and choosing the file
        // starts the upload; on the second, `lost()` is true and the thumbnail's Retry button is
        // used.
        if (lost()) await form.getByRole('button', { name: 'Retry' }).tap()
        else
          await form
            .getByLabel('Add pictures')
            .setInputFiles([
              { name: 'parcel.png', mimeType: 'image/png', buffer: pngPicture({ width: 96, height: 96, rgb: [120, 160, 90] }) },
            ])
      },
      lost,
    )
    // Reads the state of each thumbnail, so a second thumbnail left by the retry would show up as
    // a second entry.
    const states = await form.locator('.upimg__item[data-status]').evaluateAll((items) => items.map((i) => i.getAttribute('data-status')))
    return { held: `${stored() - before} files stored`, said, ends: `thumbnails: ${states.join(', ')}` }
  },

  async feedback(shop) {
    const { page } = await signedIn(shop)
    const lost = await loseFirstReply(page, api(API.feedback))
    await page.goto(`${shop.url}/#/pages/my/feedback/detail`)
    const form = shown(page.locator('.feedback__form'))
    await form.getByText('Official E-mail: ').waitFor()
    await form.getByRole('button', { name: 'Select Service Type' }).tap()
    await shown(page.getByRole('option', { name: 'Logistics' })).tap()
    await form.getByPlaceholder('Hi,Please input your feedback or suggestions.').fill('The parcel came two days late.')
    const said = await tapTwice(page, () => form.getByRole('button', { name: 'SUBMIT' }).tap(), lost, true)
    // Counts the whole table without a count beforehand, so it relies on no other road having sent
    // feedback. The picture road above uploads but does not submit its form.
    return { held: `${count(shop, 'SELECT COUNT(*) FROM feedback')} feedback`, said, ends: pageAddress(page) }
  },

  // Last: it changes the demo customer's password.
  async 'password change'(shop) {
    const { page, token } = await signedIn(shop)
    const lost = await loseFirstReply(page, api(API.editAccountPassword))
    await page.goto(`${shop.url}/#/pages/my/account/password`)
    const field = (placeholder: string) => shown(page.getByPlaceholder(placeholder))
    await field('Old password').waitFor()
    await field('Old password').fill(DEMO.password)
    await field('New password').fill('fresh5678')
    await field('Confirm password').fill('fresh5678')
    const said = await tapTwice(page, () => shown(page.getByRole('button', { name: 'SUBMIT' })).tap(), lost, true)
    // The phone keeps its values as JSON objects with a `value` field. A missing entry is read as
    // null and ends up as an empty string.
    const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.value ?? '', STORAGE.token)
    // The token counts as live only if it differs from the one the phone started with and the
    // server gives a customer for it. A phone still holding its old token is therefore reported as
    // dead, without asking the server.
    const works = kept && kept !== token && (await shop.api(API.customerIndex, {}, String(kept))).data?.customer_info?.customer_id
    // Logging in with the new password tells which password the server holds, whatever the phone
    // said.
    const changed = (await shop.api(API.login, { email: DEMO.email, password: digest('fresh5678') })).code === 200
    return {
      held: changed ? 'password changed' : 'password unchanged',
      said,
      ends: `${pageAddress(page)}; phone's token ${works ? 'is a live session' : 'is dead'}`,
    }
  },
}
