// Every page address, in its main states and with each of its popups, dialogs and tabs
// open, checked by axe against the WCAG 2.0, 2.1 and 2.2 A and AA rules: no critical and
// no serious finding anywhere. The findings of every state are
// also written to the artifacts folder, for reading them all at once.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { PlaceOrderBody } from '../api/order'
import type { FirstCategoryReply } from '../api/product'
import { API, API_BASE_PATH } from '../api/paths'
import type { HomeRecord } from '../api/shop'
import { pageTable } from '../app/pages'
import { axeFindings, totals, type Finding } from './support/axe'
import { STORAGE } from '../app/common/storage-keys'
import { ownerCommand, seen, WAIT_MS } from './support/roads'
import { ARTIFACTS, DEMO, digest, SETTLED, shown, until, type Remembered } from './support/shop'
import { useShop } from './support/use-shop'
import { multipart, pngPicture, UPLOAD_URL } from '../server/testing/uploads'

/**
 * The tests below talk to this one shop and sign in as the same demo account, so a cart line, an
 * order or a review made in one test is still there for the next. A test that changes what a later
 * state shows has to put it back.
 */
const shop = useShop()

/**
 * What the states need to build their addresses, fill the phone's storage and call the API.
 * `findIds` fills it once for the whole run; `order` stays as it was placed, while `completed` has
 * been moved on to complete.
 */
interface Ids {
  token: string
  customer: Record<string, unknown>
  product: number
  /** The first value of each option of the product, as the cart and the checkout take them. */
  choose: Record<string, number>
  category: number
  subpage: number
  order: number
  completed: number
  completedProduct: number
}

/**
 * One row of the table of states, played by the last test in a fixed order: `before`, then the
 * phone with its sign-in and `remembered`, then the `fail` answers, the address, `popup`, and
 * `open` at the end. A row may set both `popup` and `open`; the popup is pressed first. Fields
 * left out skip their step.
 */
interface State {
  route: string
  state: string
  signedIn?: boolean
  params?: (ids: Ids) => string
  /** Answers these API paths with a server failure, for the error state. */
  fail?: string[]
  /** What the phone holds besides the sign-in, when it opens. */
  remembered?: (ids: Ids) => Remembered
  /** Done through the API before the phone opens. */
  before?: (ids: Ids) => Promise<void>
  /** The state is a wait: its loading indicator stays up. */
  waiting?: boolean
  /** The button that opens the state's popup or dialog, once the screen has loaded. */
  popup?: string
  /** What the shopper does, once the screen has loaded, to reach the state. */
  open?: (page: Page) => Promise<void>
}

/** Presses the control of that role and name, the first one shown, and lets the screen settle. */
const press =
  (name: string | RegExp, role: 'button' | 'tab' | 'link' = 'button') =>
  async (page: Page): Promise<void> => {
    // A string name matches any part of the accessible name, whatever its case; callers that need
    // one exact control pass an anchored pattern instead.
    await shown(page.getByRole(role, { name })).first().click()
    await settled(page)
  }

/** Presses a control and waits for the popup or dialog it opens. */
const popupBy =
  (name: string | RegExp, role: 'button' | 'tab' | 'link' = 'button') =>
  async (page: Page): Promise<void> => {
    await press(name, role)(page)
    // Settling alone would not prove that anything opened: this wait fails the state when the
    // press had no effect, so axe does not check the bare screen under the popup's name.
    await seen(shown(page.locator('.van-popup, .van-dialog')).first())
    await settled(page)
  }

/**
 * Takes the route first and the state second, so several states of one screen can share its
 * address. Without `params` the address gets no query at all.
 */
const signedInStates = (route: string, params?: (ids: Ids) => string) => (state: string, open: State['open']) =>
  ({ route, state, signedIn: true, params, open }) as State

/**
 * The rows are played from top to bottom on the same account, so their order matters: the empty
 * cart comes before the row that adds a product, and the empty wish list and history come before
 * the rows that fill them. Put a new row that adds such data after the rows that need it missing.
 */
const STATES: State[] = [
  { route: 'pages/index/shop/index', state: 'loaded' },
  { route: 'pages/index/shop/index', state: 'currency picker', popup: 'Currency' },
  { route: 'pages/index/shop/index', state: 'error', fail: [API.indexInfo] },
  { route: 'pages/index/category/index', state: 'loaded' },
  { route: 'pages/index/category/detail', state: 'loaded', params: (ids) => `category_id=${ids.category}` },
  { route: 'pages/index/find/index', state: 'loaded' },
  { route: 'pages/index/cart/index', state: 'empty', signedIn: true },
  {
    route: 'pages/index/cart/index',
    state: 'loaded',
    signedIn: true,
    before: async (ids) => {
      // Added through the API before the phone opens, so the cart page finds the line on its first
      // load. The options go as an object here, while an order's lines take them as JSON text.
      const added = await shop.api(API.cartAdd, { product_id: ids.product, count: 1, choose_list: ids.choose }, ids.token)
      expect(added.code, added.message).toBe(200)
    },
  },
  { route: 'pages/index/cart/index', state: 'signed out' },
  { route: 'pages/index/my/index', state: 'signed out' },
  { route: 'pages/index/my/index', state: 'signed in', signedIn: true },
  { route: 'pages/my/account/index', state: 'loaded', signedIn: true },
  { route: 'pages/my/account/index', state: 'sign-out dialog', signedIn: true, popup: 'Sign Out' },
  { route: 'pages/my/account/email', state: 'loaded', signedIn: true },
  { route: 'pages/my/account/password', state: 'loaded', signedIn: true },
  { route: 'pages/my/account/delete', state: 'loaded', signedIn: true },
  { route: 'pages/my/information/index', state: 'loaded', signedIn: true },
  { route: 'pages/my/address/list', state: 'loaded', signedIn: true },
  { route: 'pages/my/address/detail', state: 'new', signedIn: true },
  { route: 'pages/my/address/detail', state: 'country picker', signedIn: true, popup: 'Country' },
  { route: 'pages/my/orders/list', state: 'loaded', signedIn: true },
  { route: 'pages/my/orders/list', state: 'error', signedIn: true, fail: [API.orderList] },
  { route: 'pages/my/orders/detail', state: 'unpaid', signedIn: true, params: (ids) => `order_id=${ids.order}` },
  { route: 'pages/my/orders/detail', state: 'complete', signedIn: true, params: (ids) => `order_id=${ids.completed}` },
  { route: 'pages/my/evaluate/list', state: 'loaded', signedIn: true },
  {
    route: 'pages/my/evaluate/add',
    state: 'loaded',
    signedIn: true,
    params: (ids) => `order_id=${ids.completed}&product_id=${ids.completedProduct}`,
  },
  { route: 'pages/my/feedback/detail', state: 'loaded', signedIn: true },
  { route: 'pages/my/wish/list', state: 'empty', signedIn: true },
  { route: 'pages/my/history/list', state: 'empty', signedIn: true },
  { route: 'pages/my/affiliate/index', state: 'loaded', signedIn: true },
  { route: 'pages/my/affiliate/tracking', state: 'loaded', signedIn: true },
  { route: 'pages/my/message/list', state: 'loaded', signedIn: true },
  { route: 'pages/my/message/detail', state: 'loaded', signedIn: true },
  { route: 'pages/my/notice/detail', state: 'loaded', signedIn: true },
  { route: 'pages/my/service/list', state: 'loaded', signedIn: true },
  {
    route: 'pages/my/service/add',
    state: 'loaded',
    signedIn: true,
    params: (ids) => `order_id=${ids.completed}&product_id=${ids.completedProduct}`,
  },
  { route: 'pages/product/detail', state: 'loaded', params: (ids) => `product_id=${ids.product}` },
  { route: 'pages/product/detail', state: 'error', params: (ids) => `product_id=${ids.product}`, fail: [API.getProductDetail] },
  { route: 'pages/search/index', state: 'loaded' },
  { route: 'pages/startup/index', state: 'loaded' },
  { route: 'pages/agreement/index', state: 'loaded' },
  { route: 'pages/login/index', state: 'loaded' },
  { route: 'pages/login/register', state: 'loaded' },
  { route: 'pages/login/forgotten', state: 'loaded' },
  { route: 'pages/pay/paypal', state: 'payment sheet', waiting: true, signedIn: true, params: (ids) => `order_id=${ids.order}` },
  { route: 'pages/pay/h5_pay', state: 'loaded', signedIn: true, params: (ids) => `order_id=${ids.order}` },
  {
    route: 'pages/checkout/index',
    state: 'loaded',
    signedIn: true,
    // The checkout takes what is being bought from the phone's storage, not from the address.
    // `option` is JSON text within the record: a choice of value 7 for option 3 is stored as the
    // string {"3":7}.
    remembered: (ids) => ({
      [STORAGE.buyData]: { model: 'buy', product_list: [{ product_id: ids.product, quantity: 1, option: JSON.stringify(ids.choose) }] },
    }),
  },
  { route: 'pages/subpage/index', state: 'loaded', params: (ids) => `page_id=${ids.subpage}` },
  {
    route: 'pages/index/shop/index',
    state: 'subscription popup',
    // What a state remembers is spread after `SETTLED`, so the undefined here replaces the value
    // `SETTLED` may hold for this key. Leaving the key out would keep that value.
    remembered: () => ({ [STORAGE.emailPopup]: undefined }),
    // This popup comes up by itself, so there is no control to press: the state is reached by
    // waiting for it.
    open: async (page) => {
      await seen(shown(page.locator('.subscribe')))
      await settled(page)
    },
  },
  { route: 'pages/startup/index', state: 'failed', fail: [API.startup] },
  { route: 'pages/search/index', state: 'history', remembered: () => ({ [STORAGE.searchHistoryList]: ['cable', 'case'] }) },
  {
    route: 'pages/search/index',
    state: 'clear-history dialog',
    remembered: () => ({ [STORAGE.searchHistoryList]: ['cable', 'case'] }),
    open: popupBy('Delete history'),
  },
  {
    route: 'pages/search/index',
    state: 'nothing found',
    // The word sits in the search history so that pressing it runs the search, with no typing; it
    // is a string meant to match no product.
    remembered: () => ({ [STORAGE.searchHistoryList]: ['zzqxj'] }),
    open: press('zzqxj'),
  },
  {
    route: 'pages/my/history/list',
    state: 'loaded',
    signedIn: true,
    // The token makes this a view by the demo customer, which is what the history list is about.
    // `void` drops the reply, as `before` promises nothing.
    before: async (ids) => void (await shop.api(API.getProductDetail, { product_id: ids.product }, ids.token)),
  },
  {
    route: 'pages/my/wish/list',
    state: 'loaded',
    signedIn: true,
    before: async (ids) => void (await shop.api(API.collectionProduct, { product_id: ids.product, to: 'save' }, ids.token)),
  },
  { route: 'pages/my/address/detail', state: 'region picker', signedIn: true, popup: 'Region/State' },
  ...['Pending', 'Shipped', 'Complete', 'Cancel'].map((tab) => signedInStates('pages/my/orders/list')(`${tab} tab`, press(tab))),
  signedInStates('pages/my/evaluate/list')('Complete tab', press('Complete')),
  signedInStates('pages/my/evaluate/list')('picture viewer', async (page) => {
    // The review with a picture, written by `findIds`, is listed under the Complete tab, so the
    // tab has to be opened before its picture can be pressed. The pattern is anchored at both ends
    // to keep out longer names such as "Picture 10".
    await press('Complete')(page)
    await popupBy(/^Picture 1$/)(page)
  }),
  signedInStates('pages/my/feedback/detail')('reason picker', popupBy('Select Service Type')),
  signedInStates('pages/my/affiliate/index')('terms dialog', popupBy('《Terms & Conditions》', 'link')),
  signedInStates('pages/my/affiliate/tracking')('product chooser', popupBy('unselected')),
  ...['Refund Reason', 'Open Box'].map((name) =>
    signedInStates('pages/my/service/add', (ids) => `order_id=${ids.completed}&product_id=${ids.completedProduct}`)(
      `${name} picker`,
      popupBy(name),
    ),
  ),
  { route: 'pages/product/detail', state: 'reviews tab', params: (ids) => `product_id=${ids.product}`, open: press(/^Reviews/, 'tab') },
  {
    route: 'pages/product/detail',
    state: 'picture preview',
    params: (ids) => `product_id=${ids.product}`,
    open: async (page) => {
      // The pictures belong to the reviews, so the tab has to be open before the first of them can
      // be pressed.
      await press(/^Reviews/, 'tab')(page)
      await popupBy('Picture 1')(page)
    },
  },
  ...['Coupon', 'Voucher', 'Payment method PayPal'].map((name): State => ({
    route: 'pages/checkout/index',
    state: `${name.split(' ')[0].toLowerCase()} panel`,
    signedIn: true,
    remembered: (ids) => ({
      [STORAGE.buyData]: { model: 'buy', product_list: [{ product_id: ids.product, quantity: 1, option: JSON.stringify(ids.choose) }] },
    }),
    open: async (page) => {
      // The row is found by its label, which for two of the three is the name itself. "Payment
      // method PayPal" would find no label, so its first word picks "Payment Method" instead; the
      // same first word, in lower case, names the state "payment panel".
      const row = page.locator('.totals__row').filter({ hasText: name.split(' ')[0] === 'Payment' ? 'Payment Method' : name })
      await shown(row.getByRole('button')).first().click()
      // The panel has to be on screen before the state counts as reached; otherwise axe would
      // check the plain checkout once more.
      await seen(shown(page.locator('.van-popup')).first())
      await settled(page)
    },
  })),
]

/** An order of the demo customer for the first product of the home, moved on to `status` when given. */
async function firstChoices(productId: number): Promise<Record<string, number>> {
  // Asked without a token, so this look at the product is not made as the demo customer, whose
  // history has to be empty for a later state.
  const detail = await shop.api<{
    detail: { sku_list?: Array<{ product_option_id: number; option_value: Array<{ product_option_value_id: number }> }> }
  }>(API.getProductDetail, { product_id: productId })
  // Maps each option to its first value: options 11 (values 21, 22) and 12 (value 31) give {11:
  // 21, 12: 31}. A product without options gives an empty object; an option without values would
  // throw here.
  return Object.fromEntries(
    (detail.data.detail.sku_list ?? []).map((o) => [o.product_option_id, o.option_value[0].product_option_value_id]),
  )
}

/**
 * Orders one piece of the product for the account's first saved address, so the account must have
 * at least one. Each call makes a new order, and its id is returned once the order has reached the
 * wanted status.
 */
async function placeOrder(token: string, productId: number, choose: Record<string, number>, status?: string): Promise<number> {
  const addresses = await shop.api<{ data: Array<{ address_id: number }> }>(API.addressList, { pn: 1 }, token)
  const body: PlaceOrderBody = {
    buy_list: [{ product_id: productId, quantity: 1, option: JSON.stringify(choose) }],
    cart_ids: '',
    address_id: addresses.data.data[0].address_id,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  }
  const res = await shop.api<{ order_id: number }>(API.placeAnOrder, body as unknown as Record<string, unknown>, token)
  expect(res.code, res.message).toBe(200)
  // The order is walked through the earlier steps instead of jumping to the last: "complete" runs
  // paid, shipped, complete. Without a status no command runs and the order stays unpaid, as the
  // unpaid and payment states need it.
  if (status) for (const step of ['paid', 'shipped', status]) ownerCommand(shop, 'order', 'status', String(res.data.order_id), step)
  return res.data.order_id
}

/** A review with a picture, for the written reviews and their viewer. */
async function writeReview(token: string, orderId: number, productId: number): Promise<void> {
  // A review names its pictures by what the upload answered, so the picture is sent first and the
  // `data` of that reply goes into `image_list`. The `headers` belong to this very payload and
  // have to be sent along with it.
  const { payload, headers } = multipart([
    { name: 'file_path', value: 'evaluate' },
    { name: 'file', value: pngPicture({ width: 64, height: 64 }), fileName: 'picture.png', type: 'image/png' },
  ])
  // The body is multipart bytes and not an object, so the upload goes through `fetch` with the
  // token in its header, instead of through `shop.api`.
  const sent = await fetch(`${shop.url}${UPLOAD_URL}`, {
    method: 'POST',
    headers: { ...headers, authorization: token },
    body: new Uint8Array(payload),
  })
  const picture = (await sent.json()) as { code: number; data: string }
  expect(picture.code).toBe(200)
  const body = { product_id: productId, order_id: orderId, rate: 4, evaluate: 'Fits well and feels solid.', image_list: [picture.data] }
  const added = await shop.api(API.addEvaluate, body, token)
  expect(added.code, added.message).toBe(200)
}

/**
 * Unset until the first `findIds` has gone through, then shared by the tests that follow.
 */
let ids: Ids
/**
 * Signs in and prepares the orders and the review on the first call; later calls return the same
 * object, so the account does not gain orders with every state. The tests call it one after
 * another: two calls at once would both find `ids` unset and prepare everything twice. When a step
 * before the assignment fails, `ids` stays unset and the next test tries again.
 */
async function findIds(): Promise<Ids> {
  if (ids) return ids
  const login = await shop.api<{ customer_info: Record<string, unknown>; token: string }>(API.login, {
    email: DEMO.email,
    password: digest(DEMO.password),
  })
  const token = login.data.token
  const home = (await shop.api<HomeRecord>(API.indexInfo)).data
  // The first product of the home's first list stands in for any product; the home must have one,
  // or this throws.
  const product = Number(home.goods_list[0].list[0].product_id)
  const firsts = await shop.api<FirstCategoryReply>(API.getFirstCategory)
  // Takes the first subpage the home links to, by searching the whole record as text: a link
  // holding page_id=12 gives 12. Without such a link, page 1 is used.
  const subpage = Number(/page_id=(\d+)/.exec(JSON.stringify(home))?.[1] ?? 1)
  const choose = await firstChoices(product)
  ids = {
    token,
    customer: login.data.customer_info,
    product,
    choose,
    category: Number(firsts.data.category_list[0].category_id),
    subpage,
    order: await placeOrder(token, product, choose),
    completed: await placeOrder(token, product, choose, 'complete'),
    completedProduct: product,
  }
  // The review gets an order of its own, the third one placed here, so the product of `completed`
  // is still unreviewed when the page for adding a review opens with it.
  await writeReview(token, await placeOrder(token, product, choose, 'complete'), product)
  return ids
}

/** Lets the screen finish loading: no placeholder, no loading indicator, no call on its way. */
async function settled(page: Page, waiting = false): Promise<void> {
  // The calls come first: a placeholder may be gone for a moment between two of them, and checking
  // it alone could end the wait too early.
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS })
  // A state that is itself a wait keeps its loading indicator up, so this check could only run
  // into its time limit; such a state is settled by the network and the pause below.
  if (!waiting)
    await until(
      async () =>
        (await page.locator('#splash:not(.splash--gone), [aria-busy="true"], .van-toast--loading').filter({ visible: true }).count()) === 0,
      'the screen to settle',
      WAIT_MS,
    )
  // A short rest for what shows neither as a call nor as a loading mark, such as a transition
  // still running: colours caught halfway through a fade would give axe a contrast the shopper
  // does not end up with.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)))
}

/**
 * Filled by each state's test before it judges the findings, so the states that fail are in the
 * written report too, along with the findings too mild to fail one.
 */
const report: Array<{ route: string; state: string; totals: ReturnType<typeof totals>; findings: Finding[] }> = []

afterAll(() => {
  writeFileSync(join(ARTIFACTS, 'axe-findings.json'), JSON.stringify(report, null, 1))
})

describe('accessibility of every screen', () => {
  // Each row holds the words for the test's title, the media setting and whether the carousel is
  // expected to turn.
  it.each([
    ['asks for less motion', 'reduce', false],
    ['does not ask for less motion', 'no-preference', true],
  ] as const)('turns the home carousel by itself only when the phone %s', async (_, reducedMotion, turns) => {
    const { page } = await shop.newPhone(SETTLED)
    // Set before the page opens, so the carousel already starts under this setting.
    await page.emulateMedia({ reducedMotion })
    await page.goto(shop.url)
    await settled(page)
    const dots = page.locator('.carousel .van-swipe__indicator')
    // With a single slide the carousel could not turn, and the check that it stands still would
    // pass without proving anything.
    expect(await dots.count()).toBeGreaterThan(1)
    // The place of the slide on show, read from the dots: 0 for the first, -1 when no dot is
    // marked.
    const current = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    const first = await current()
    // A turn comes every 4 s.
    if (turns) await expect.poll(current, { timeout: 10000 }).not.toBe(first)
    else {
      // Longer than one whole interval, so a carousel that turns by itself would have moved on by
      // now.
      await page.waitForTimeout(6000)
      expect(await current()).toBe(first)
    }
    await page.context().close()
  })

  it('holds the home carousel while a slide has focus and while its pause button says so', async () => {
    const { page } = await shop.newPhone(SETTLED)
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await page.goto(shop.url)
    await settled(page)
    const dots = page.locator('.carousel .van-swipe__indicator')
    const current = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    // A turn comes every 4 s: 6 s without one is a carousel that holds.
    const holds = async () => {
      const first = await current()
      await page.waitForTimeout(6000)
      return (await current()) === first
    }
    // The first hold comes from the focus alone; the pause button has not been touched yet.
    await page.locator('.carousel .carousel__picture').first().focus()
    expect(await holds()).toBe(true)
    const pause = page.getByRole('button', { name: 'Pause the slides' })
    // The click takes the focus off the slide, so the hold measured next rests on the button and
    // no longer on the focus.
    await pause.click()
    // The button changes its name once pressed, so it has to be looked up again by the new one;
    // `pause` finds nothing from here on.
    await expect(page.getByRole('button', { name: 'Play the slides' }).getAttribute('aria-pressed')).resolves.toBe('true')
    expect(await holds()).toBe(true)
    await page.getByRole('button', { name: 'Play the slides' }).click()
    // Read after Play is pressed, so the turn awaited below is a new one. Its 10 s leave room for
    // two intervals.
    const before = await current()
    await expect.poll(current, { timeout: 10000 }).not.toBe(before)
    await page.context().close()
  })

  it('shows the whole Me notice, standing still, when the phone asks for less motion', async () => {
    const known = await findIds()
    // The phone opens signed in because its storage already holds the customer and the token; the
    // login form is not used.
    const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: known.customer, [STORAGE.token]: known.token })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(`${shop.url}/#/pages/index/my/index`)
    await settled(page)
    const words = shown(page.locator('.notice .van-notice-bar__content'))
    await seen(words)
    // Time for a notice that scrolls to move away from its place before it is measured.
    await page.waitForTimeout(1000)
    const box = await words.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, right: r.right, width: innerWidth }
    })
    // Together the two limits say that the words lie wholly between the screen's edges: a text
    // that is too long breaks the right one, and a text that has scrolled off breaks the left one.
    expect(box.left).toBeGreaterThanOrEqual(0)
    expect(box.right).toBeLessThanOrEqual(box.width)
    await shop.shot('me-notice-less-motion', page)
    await page.context().close()
  })

  it('names each row of the Category tab once, by its category', async () => {
    // The expected names come from the same API call the shop offers for its categories, so the
    // test follows the data instead of a fixed list.
    const names = (await shop.api<FirstCategoryReply>(API.getFirstCategory)).data.category_list.map((c) => c.name)
    const { page } = await shop.newPhone(SETTLED)
    await page.goto(`${shop.url}/#/pages/index/category/index`)
    await settled(page)
    const rows = shown(page.locator('[data-page="pages/index/category/index"] .first__row'))
    expect(await rows.count()).toBe(names.length)
    // `exact` matters: without it a name that is part of another, such as "Case" in "Phone Cases",
    // would be counted for both rows.
    const named = await Promise.all(names.map((name) => shown(page.getByRole('button', { name, exact: true })).count()))
    // 0 would be a row without its name, 2 a row offering the same name through two buttons.
    expect(named).toEqual(names.map(() => 1))
    await page.context().close()
  })

  it("names the home's pictures that lead somewhere by what they lead to", async () => {
    const { page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url)
    await settled(page)
    const pictures = await page
      .locator('[data-page="pages/index/shop/index"] img')
      .evaluateAll((imgs) =>
        imgs.map((img) => ({ link: img.getAttribute('role') === 'link' || !!img.closest('[role="link"]'), alt: img.getAttribute('alt') })),
      )
    const links = pictures.filter((p) => p.link)
    // Guards the next check, which an empty list would pass: the home has to show a good number of
    // linked pictures first.
    expect(links.length).toBeGreaterThan(20)
    // A missing `alt` and an empty one both count as unnamed.
    expect(links.filter((p) => !p.alt)).toEqual([])
    expect(links.map((p) => p.alt)).toEqual(expect.arrayContaining(['Spring Sale', 'Blog', 'Aurora Clear MagSafe Case']))
    await page.context().close()
  })

  it('gives the small controls a hit area of 44 by 44 (the own title bar: its full 40 px row high)', async () => {
    const known = await findIds()
    const { page } = await shop.newPhone(SETTLED)
    // From the control's middle outwards, how far a tap still reaches it: a tap on a label
    // counts for its field, a tap on another control inside it does not.
    const hitArea = (target: Locator) =>
      target.evaluate((el) => {
        // A point outside the window hits nothing, and a bar fixed at an edge could cover the
        // control, so it is brought to the middle before its box is read.
        el.scrollIntoView({ block: 'center' })
        // Finds the control a tap at a point would work: the nearest one around the element hit. A
        // field inside a label counts as the label, so the tap on the words and the tap on the box
        // come out as the same control.
        const owner = (hit: Element | null): Element | null => {
          const control = hit?.closest('button, a, input, label, [role="button"], [role="link"], [tabindex]') ?? null
          return control instanceof HTMLInputElement && control.closest('label') ? control.closest('label') : control
        }
        // The target goes through the same rule as the points, or a check box inside a label would
        // not be recognised as its own owner.
        const mine = el.closest('label') ?? el
        const box = el.getBoundingClientRect()
        const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
        // Walks outwards in one direction, a quarter pixel at a time, for as long as the points
        // still belong to the target. For a button from 0 to 44 the middle is 22: leftwards the
        // walk gets to 22, rightwards to 21.75 if the far edge is already outside, 43.75 in all.
        // It stops at 100, so no side is reported above 200; a control covered at its middle
        // measures 0.
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < 100 && owner(document.elementFromPoint(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) === mine) d += 0.25
          return d
        }
        return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) }
      })
    // Sizes from all the screens are gathered here and judged once at the end, so one run shows
    // every control that is too small. Each needs a name of its own, or it replaces an earlier
    // one, and a name starting with "home" or "product" gets the lower limit for the height.
    const measured: Record<string, { width: number; height: number }> = {}
    const measure = async (name: string, target: Locator) => {
      measured[name] = await hitArea(shown(target).first())
    }

    await page.goto(shop.url)
    await settled(page)
    const home = page.locator('[data-page="pages/index/shop/index"]')
    for (const name of ['Search', 'Wish list', 'Currency']) await measure(`home ${name}`, home.getByRole('button', { name, exact: true }))

    await page.goto(`${shop.url}/#/pages/product/detail?product_id=${known.product}`)
    await settled(page)
    const product = page.locator('[data-page="pages/product/detail"]')
    await measure('product Back', product.getByRole('button', { name: 'Back' }))
    await measure('product heart', product.getByRole('button', { name: /wish list/ }))
    await measure('option chip', product.locator('.chip'))
    await measure('Decrease quantity', product.getByRole('button', { name: 'Decrease quantity' }))
    await measure('Increase quantity', product.getByRole('button', { name: 'Increase quantity' }))

    await page.goto(`${shop.url}/#/pages/login/register`)
    await settled(page)
    await measure('agreement check box', page.getByRole('checkbox').last())
    await measure('register Back', page.locator('.tv-title').getByRole('button', { name: 'Back' }))
    await page.context().close()

    // These pages need the account, so a second phone opens signed in; the first one was signed
    // out.
    const signedIn = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: known.customer, [STORAGE.token]: known.token })
    await signedIn.page.goto(`${shop.url}/#/pages/my/affiliate/index`)
    await settled(signedIn.page)
    await measure('affiliate terms check box', signedIn.page.locator('[data-page="pages/my/affiliate/index"]').getByRole('checkbox'))
    // The quantity buttons of the cart exist only with a line in it. The id from the reply is kept
    // to remove this very line afterwards.
    const added = await shop.api<{ cart_id: number }>(
      API.cartAdd,
      { product_id: known.product, count: 1, choose_list: known.choose },
      known.token,
    )
    expect(added.code, added.message).toBe(200)
    await signedIn.page.goto(`${shop.url}/#/pages/index/cart/index`)
    await settled(signedIn.page)
    const cart = signedIn.page.locator('[data-page="pages/index/cart/index"]')
    await measure('cart Decrease quantity', cart.getByRole('button', { name: 'Decrease quantity' }))
    await measure('cart Increase quantity', cart.getByRole('button', { name: 'Increase quantity' }))
    await signedIn.page.context().close()
    // The cart is left as it was, for the screens' own states.
    expect((await shop.api(API.cartModification, { to: 'delete', cart_id: added.data.cart_id }, known.token)).code).toBe(200)

    // A third phone, as the purchase has to be in its storage before the checkout opens.
    const buying = await shop.newPhone({
      ...SETTLED,
      [STORAGE.customerInfo]: known.customer,
      [STORAGE.token]: known.token,
      [STORAGE.buyData]: { model: 'buy', product_list: [{ product_id: known.product, quantity: 1, option: JSON.stringify(known.choose) }] },
    })
    await buying.page.goto(`${shop.url}/#/pages/checkout/index`)
    await settled(buying.page)
    const checkout = buying.page.locator('[data-page="pages/checkout/index"]')
    await measure('checkout Decrease quantity', checkout.getByRole('button', { name: 'Decrease quantity' }))
    await measure('checkout Increase quantity', checkout.getByRole('button', { name: 'Increase quantity' }))
    await buying.page.context().close()

    // The own title bar's row is 40 px high by the layout, from the top of the screen: its buttons fill it.
    // Measured in quarter pixels from the middle: up to half a pixel short of the true size.
    const short = Object.entries(measured).filter(
      ([name, m]) => m.width < 43.5 || m.height < (/^(home|product) /.test(name) ? 40 : 44) - 0.5,
    )
    // The limits in numbers: a height of 39.75 passes for "home Search" and 39.25 does not, while
    // the cart's buttons need 43.5; the width needs 43.5 everywhere. The message lists all the
    // sizes measured, not just the short ones.
    expect(short, JSON.stringify(measured)).toEqual([])
  })

  it("draws the brackets and the comma of the texts with the shop's own glyphs where the machine has no CJK font", async () => {
    const { page } = await shop.newPhone(SETTLED)
    await page.goto(`${shop.url}/#/pages/login/register`)
    await settled(page)
    // Which font really drew a text cannot be read from its computed style, which only lists the
    // wanted families; the browser's debugging protocol tells it, glyph by glyph.
    const cdp = await page.context().newCDPSession(page)
    // The CSS domain works on the DOM domain's nodes, so DOM has to be enabled first.
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    // Node ids are given out with the document, so it has to be fetched before the text can be
    // looked up in it.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.agree span' })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    // "Agree《": the letters from the system's font, the bracket from ours.
    expect(fonts).toContainEqual(expect.objectContaining({ familyName: 'tavelin-marks', isCustomFont: true, glyphCount: 1 }))
    await page.context().close()
  })

  it('has a state for every page address', () => {
    // Compared as sets, in both directions: a page added to the app without a state fails here,
    // and so does a state whose page is gone. Several states of one route count once.
    expect(new Set(STATES.map((s) => s.route))).toEqual(new Set(pageTable.pages.map((p) => p.route)))
  })

  it.each(STATES.map((s) => [`${s.route} (${s.state})`, s] as const))('%s has no critical or serious finding', async (_, s) => {
    // Each state gets a phone of its own, so nothing stored or opened for one state reaches the
    // next except what was changed on the server.
    const known = await findIds()
    const address = `${s.route}${s.params ? `?${s.params(known)}` : ''}`
    // Has to be done before the page opens, which loads its data on arrival.
    await s.before?.(known)
    const signIn = s.signedIn ? { [STORAGE.customerInfo]: known.customer, [STORAGE.token]: known.token } : {}
    // Later spreads win: what the state remembers overrides the sign-in, and both override
    // `SETTLED`.
    const { page } = await shop.newPhone({ ...SETTLED, ...signIn, ...s.remembered?.(known) })
    // The failures have to be in place before the address opens, as the calls they stand for go
    // out while the screen loads. The leading stars match whatever address the shop runs on.
    for (const path of s.fail ?? [])
      await page.route(`**${API_BASE_PATH}${path}`, (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: 'Internal Server Error' }),
      )
    await page.goto(`${shop.url}/#/${address}`)
    // A screen that does not settle is photographed while it still shows why, and the error is
    // thrown on so the test fails all the same. The picture is named after the route:
    // pages/pay/h5_pay becomes pages-pay-h5_pay, as the underscore counts as a word character.
    await settled(page, s.waiting).catch(async (e) => {
      await shop.shot(`axe-unsettled-${s.route.replace(/\W+/g, '-')}`, page)
      throw e
    })
    if (s.popup) {
      await shown(page.getByRole('button', { name: s.popup }))
        .first()
        .click()
      // Without this wait a button that opens nothing would pass as a popup without findings.
      await seen(shown(page.locator('.van-popup, .van-dialog')).first())
      await settled(page)
    }
    await s.open?.(page)
    const findings = await axeFindings(page)
    // Recorded before the check below, which throws on a serious finding.
    report.push({ route: s.route, state: s.state, totals: totals(findings), findings })
    // Closed before the check as well, so a state that fails does not leave its phone open for the
    // rest of the run.
    await page.context().close()
    // axe rates a viewport that forbids zooming as moderate, but it shuts out whoever needs to enlarge.
    expect(findings.filter((f) => f.impact === 'critical' || f.impact === 'serious' || f.rule === 'meta-viewport')).toEqual([])
  })
})
