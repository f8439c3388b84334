// Back while a screen waits behind its blocking indicator: the indicator goes with the
// screen, so the page below takes taps at once, and the late reply shows nothing and
// navigates nowhere. A sign-in that succeeded is still kept.
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { LoginPage } from './login/index/model'
import { ProductDetailPage } from './product/detail/model'
import { SearchPage } from './search/index/model'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
const productPage = (pn: number) =>
  ok({ product_list: { data: [{ product_id: pn, name: 'Case' }], current_page: pn, last_page: 2, per_page: 1, total: 2 } })
const product = ok({ detail: { product: { product_id: 42, name: 'Case', special: '9.99', minimum: 1 } } })
const customer = { customer_id: 7, email: 'ann@shop.test', firstname: 'Ann' }

type Ctx = ReturnType<typeof createTestContext>

const REPLIES = {
  success: true,
  failure: false,
}

/** Opens the screen and leaves it waiting behind its indicator on a held call of `path`. */
const SCREENS: Record<string, { route: string; path: string; reply(success: boolean): unknown; wait(t: Ctx): Promise<void> }> = {
  'search results': {
    route: 'pages/search/index',
    path: 'product/getProduct',
    // The failure carries a message, so a late reply that was still handled would have something
    // to show as a toast.
    reply: (success) => (success ? productPage(1) : { code: 500, message: 'Busy', data: null }),
    async wait(t) {
      t.http.on('product/getHotKeys', () => ok([]))
      const model = new SearchPage(t.ctx)
      model.onLoad()
      await flush()
      // Calls are held only after the hot keys were answered, which leaves the search as the
      // single pending call that the case expects.
      t.http.hold = true
      model.search_value = 'Case'
      // Not awaited: the promise waits for the held call, so awaiting it here would never return.
      void model.search()
    },
  },
  'product asked again behind "Loading"': {
    route: 'pages/product/detail',
    path: 'product/getProductDetail',
    reply: (success) => (success ? product : { code: 404, message: 'Gone', data: null }),
    async wait(t) {
      t.http.on('product/addFootprint', () => ok(null))
      t.http.on('product/getProduct', () => productPage(1))
      const model = new ProductDetailPage(t.ctx)
      // The model is built directly and not through `t.open`, so the hooks are called by hand, in
      // the order load, show, ready.
      model.onLoad({ product_id: '42' })
      model.onShow()
      model.onReady()
      await flush()
      // The first load got no reply; coming back asks again behind the indicator.
      t.http.hold = true
      model.onShow()
    },
  },
  'sign-in': {
    route: 'pages/login/index',
    path: 'account/login',
    reply: (success) => (success ? ok({ customer_info: customer, token: 'tok-7' }) : { code: 400, message: 'Wrong password', data: null }),
    async wait(t) {
      const model = new LoginPage(t.ctx)
      model.inputAccount = 'ann@shop.test'
      model.inputPassword = 'secret12'
      t.http.hold = true
      void model.login()
    },
  },
}

/**
 * Three screens times two replies give six cases. The first two entries of each tuple fill the
 * `%s` places in the test title.
 */
const CASES = Object.entries(SCREENS).flatMap(([name, screen]) =>
  Object.entries(REPLIES).map(([label, success]) => [name, label, screen, success] as const),
)

describe('back while a screen waits behind its indicator', () => {
  it.each(CASES)(
    '%s, late %s: the page below takes taps at once, the reply shows nothing and navigates nowhere',
    async (_name, _label, screen, success) => {
      // The shop home lies below the screen in the stack, so there is a page to go back to.
      const t = createTestContext({ route: screen.route, stack: ['pages/index/shop/index', screen.route] })
      await screen.wait(t)
      await flush()
      // One pending call shows that the setup got as far as the reply under test and that nothing
      // else is waiting.
      expect(t.http.pending).toBe(1)
      expect(t.feedback.loading?.mask).toBe(true)

      t.page.close()
      expect(t.feedback.loading).toBeNull()

      // Counted from here on, so a toast or navigation from the setup itself does not fail the
      // case.
      const toastsBefore = t.feedback.toasts.length
      const navBefore = t.nav.calls.length
      // The handler is set while the call is still held, after the request was made; `release`
      // then answers with it.
      t.http.on(screen.path, () => screen.reply(success) as never)
      t.http.release()
      await flush()
      expect(t.feedback.toasts.slice(toastsBefore)).toEqual([])
      expect(t.feedback.loading).toBeNull()
      expect(t.nav.calls.slice(navBefore)).toEqual([])
      // The screen's calls were not awaited, so an error in them would not surface at this point;
      // the log is searched for one instead.
      expect(t.platform.log.lines.filter((line) => /Error/.test(line))).toEqual([])
    },
  )

  it('keeps a sign-in that succeeded after the login screen was left, without moving the shopper', async () => {
    const t = createTestContext({ route: 'pages/login/index', stack: ['pages/index/shop/index', 'pages/login/index'] })
    await SCREENS['sign-in'].wait(t)
    t.page.close()
    t.http.on('account/login', () => SCREENS['sign-in'].reply(true) as never)
    t.http.release()
    await flush()
    // Leaving the screen drops what the reply would show, not what it means for the session: the
    // customer is stored although no navigation follows.
    expect(t.tools.isLogin()).toBe(true)
    expect(t.tools.getCustomerInfo()).toEqual(customer)
    expect(t.nav.calls).toEqual([])
  })

  // Here the runtime opens and closes the screen, in place of `t.page.close()`. The held call is
  // never released, so it is the closing that removes the indicator and not a reply.
  it('closes the indicator of a screen the page runtime opened when the runtime closes the screen', async () => {
    const t = createTestContext({ route: 'pages/search/index' })
    t.http.on('product/getHotKeys', () => ok([]))
    const screen = await t.open(SearchPage)
    t.http.hold = true
    screen.model.search_value = 'Case'
    void screen.model.search()
    await flush()
    expect(t.feedback.loading).not.toBeNull()
    await screen.close()
    expect(t.feedback.loading).toBeNull()
  })
})
