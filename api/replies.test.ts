// Every reply is read in each shape the shop's servers may send it in, and refused only
// when its screen could not be drawn from it.
import { describe, expect, it } from 'vitest'
import { REFUSED } from './check'
import { API } from './paths'
import { readReply } from './replies'

/**
 * Left untyped so that edits can delete fields or give them the wrong kind without casts.
 */
type Data = any
/**
 * The return value counts only for an edit declared without parameters; what an assignment, delete
 * or push evaluates to is ignored otherwise.
 */
type Edit = (d: Data) => unknown
/** A shape that draws: how to make it from the base, and what the screen then gets. */
type Draws = [label: string, edit: Edit, expectRead?: (read: Data, dropped: string[]) => void]
/**
 * There is no third element as in Draws: a refused reply has no value to look at.
 */
type Refused = [label: string, edit: Edit]

/** The base reply changed by `edit`; an edit that takes no reply gives a whole reply of its own. */
function shaped(base: Data, edit: Edit): Data {
  // Bases and the fixtures inside them are shared between rows, so each edit works on a deep copy;
  // otherwise one row's delete or push would leak into the next.
  const d = structuredClone(base)
  // Function length counts declared parameters. That is why the unchanged rows spell out (_d):
  // with () => undefined the reply under test would be undefined instead of the base. A whole
  // replacement, such as a list or null in place of a record, has to come this way, because an
  // edit cannot reassign its caller's variable.
  if (edit.length === 0) return (edit as () => unknown)()
  edit(d)
  return d
}

/**
 * Registers one describe block per API path. Every row, drawn or refused, starts from the same
 * base, so a row shows the effect of its own edit alone. To cover a new reply shape, add a row; to
 * cover a new path, add a call with the smallest base that still draws.
 */
function table(path: string, base: Data, draws: Draws[], refused: Refused[]) {
  describe(path, () => {
    it.each(draws)('draws %s', (_label, edit, expectRead) => {
      const read = readReply(path, shaped(base, edit))
      // REFUSED is a sentinel compared by identity, so this fails before any row's own expectation
      // is tried.
      expect(read).not.toBe(REFUSED)
      // The expect above does not narrow the type, so the comparison is repeated for the compiler.
      // Rows without a callback check only that the reply is not refused.
      if (read !== REFUSED) expectRead?.(read.value, read.dropped)
    })
    if (refused.length > 0)
      it.each(refused)('refuses %s', (_label, edit) => {
        // Refusal is a returned value, not an exception: a reader that throws on a bad shape fails
        // these rows.
        expect(readReply(path, shaped(base, edit))).toBe(REFUSED)
      })
  })
}

/**
 * This and the two product records below are reused by several bases; the copy made in shaped
 * keeps them unchanged.
 */
const link = { img_url: 'a.png', target: '/pages/search/index', target_type: 1 }
const homeProduct = { product_id: 3, title: 'Case', image: 'c.png', price: '10.00', special: '8.00', sales: 4 }
const listProduct = { product_id: 3, name: 'Case', image: 'c.png', price: '10.00', special: '8.00' }
/**
 * The total is counted when the page is built, so a row that pushes an entry afterwards leaves
 * total at the old count.
 */
const page = (data: unknown[]) => ({ data, current_page: 1, last_page: 1, per_page: 10, total: data.length })

// Only the session id is essential. A number is turned into text (42 becomes '42'), while a
// version that is a record is removed and its path is reported in dropped, without costing the
// whole reply.
table(
  API.appInit,
  { session_id: 's-1', version: '1.0.1', url: 'https://x.test' },
  [
    ['as it comes', (_d) => undefined],
    ['a session id as a number, read as its text', (d) => (d.session_id = 42), (r) => expect(r.session_id).toBe('42')],
    ['without version and url', (d) => ['version', 'url'].forEach((k) => delete d[k])],
    ['a version of another kind, left out', (d) => (d.version = { v: 1 }), (r, dropped) => expect(dropped).toEqual(['version'])],
  ],
  [
    ['without a session id', (d) => delete d.session_id],
    ['an empty session id', (d) => (d.session_id = '')],
  ],
)

// An empty list is accepted where a record is expected and reads as {}, but a missing customer
// record is refused. The token must be present and not empty.
table(
  API.login,
  { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok' },
  [
    ['as it comes', (_d) => undefined],
    ['a customer record without customer_id', (d) => delete d.customer_info.customer_id],
    ['the customer as []', (d) => (d.customer_info = []), (r) => expect(r.customer_info).toEqual({})],
  ],
  [
    ['without a token', (d) => delete d.token],
    ['an empty token', (d) => (d.token = '')],
    ['without a customer record', (d) => delete d.customer_info],
  ],
)

// The refused row replaces the whole reply with {}, which is the same as deleting the only field.
table(API.editAccountPassword, { token: 'new' }, [['as it comes', (_d) => undefined]], [['without the new token', () => ({})]])

// An empty record is accepted where a list is expected, the mirror of [] read as {}. A null entry
// is dropped on its own, and the pictures around it keep their order.
table(
  API.startup,
  { background_list: ['a.png', 'b.png'] },
  [
    ['as it comes', (_d) => undefined],
    ['an empty list as {}', (d) => (d.background_list = {}), (r) => expect(r.background_list).toEqual([])],
    [
      'a picture that is no text, left out',
      (d) => d.background_list.push(null),
      (r) => expect(r.background_list).toEqual(['a.png', 'b.png']),
    ],
  ],
  [['without its pictures', (d) => delete d.background_list]],
)

// No single section is required, but at least one that draws something must be there: a logo and a
// popup alone are refused. The flag rows rule out plain truthiness, since the text '0' must read
// as false although JavaScript treats it as true. Numeric texts become numbers, so '1900000000' is
// compared as 1900000000.
table(
  API.indexInfo,
  {
    logo: { url: 'l.png' },
    top_banner: { ...link, show: true },
    background_list: [link],
    category_list: [link],
    count_down: { show: true, time: 1900000000, bg: '#222', color: '#fff', list: [link] },
    poster: { show: true, list: [{ type: 1, list: [link] }] },
    goods_list: [{ title: 'New', list: [homeProduct] }],
    background: '#eee',
    popup: { content_image: 'p.png', show: true },
  },
  [
    ['as it comes', (_d) => undefined],
    ...['', 0, null].map((t): Draws => [`a link target ${JSON.stringify(t)}`, (d) => (d.background_list[0].target = t)]),
    [
      'empty targets on the top banner, the sale and the posters',
      (d) => {
        // An empty target means a picture that leads nowhere. The entry must stay, so the poster
        // list is still expected to hold one link after the edit.
        d.top_banner.target = ''
        d.count_down.list[0].target = 0
        d.poster.list[0].list[0].target = ''
      },
      (r) => expect(r.poster.list[0].list).toHaveLength(1),
    ],
    ...[1, '1', 'true'].map((v): Draws => [
      `show as ${JSON.stringify(v)}, read as true`,
      (d) => (d.count_down.show = d.poster.show = d.top_banner.show = v),
      (r) => expect([r.count_down.show, r.poster.show, r.top_banner.show]).toEqual([true, true, true]),
    ]),
    ...[0, '0', '', false].map((v): Draws => [
      `show as ${JSON.stringify(v)}, read as false`,
      (d) => (d.poster.show = v),
      (r) => expect(r.poster.show).toBe(false),
    ]),
    [
      'numeric texts for the time and the link type',
      (d) => ((d.count_down.time = '1900000000'), (d.background_list[0].target_type = '5')),
      (r) => expect([r.count_down.time, r.background_list[0].target_type]).toEqual([1900000000, 5]),
    ],
    ['a popup without show, and no popup at all', (d) => delete d.popup.show],
    ['without popup, logo, posters and sale', (d) => ['popup', 'logo', 'poster', 'count_down', 'top_banner'].forEach((k) => delete d[k])],
    ['empty records as []', (d) => ((d.popup = []), (d.logo = [])), (r) => expect([r.popup, r.logo]).toEqual([{}, {}])],
    ['extra keys', (d) => ((d.extra = { a: 1 }), (d.goods_list[0].more = 'x'))],
    [
      'a product without its id, left out of its group with a note',
      (d) => d.goods_list[0].list.push({ title: 'No id' }),
      (r, dropped) => {
        // The pushed product is the second entry, hence index 1 in the reported path. The path
        // names the exact entry, not just the group that lost it.
        expect(r.goods_list[0].list).toHaveLength(1)
        expect(dropped).toEqual(['goods_list[0].list[1]'])
      },
    ],
    ['an empty price text', (d) => (d.goods_list[0].list[0].price = '')],
    ['a carousel of another shape, left out', (d) => (d.background_list = 'none'), (r) => expect(r.background_list).toBeUndefined()],
  ],
  [
    ['a list for the record', () => [link]],
    ['no record', () => null],
    ['a record with none of its sections', () => ({ logo: { url: 'l.png' }, popup: {} })],
  ],
)

// The products carry the screen, so only their absence refuses the reply; title and banner may
// both be missing.
table(
  API.subpage,
  { title: 'Sale', banner: [{ image: 'b.png' }], goods_list: [homeProduct] },
  [
    ['as it comes', (_d) => undefined],
    ['banner []', (d) => (d.banner = [])],
    ['banner {}', (d) => (d.banner = {}), (r) => expect(r.banner).toEqual([])],
    ['without title and banner', (d) => ['title', 'banner'].forEach((k) => delete d[k])],
  ],
  [['without its products', (d) => delete d.goods_list]],
)

/**
 * The option value has no image or stock, so the unchanged row below also shows that a value draws
 * without them.
 */
const option = {
  product_option_id: 5,
  name: 'Colour',
  type: 'radio',
  required: 1,
  option_value: [{ product_option_value_id: 9, name: 'Red', price: '1.00' }],
}
// The product and its id are the only parts whose loss refuses the reply. Everything beside the
// product may be missing together, and the wish flag follows the same reading as show: '1' is true
// and '0' is false. A bad option value is dropped from its option, leaving the one good value.
table(
  API.getProductDetail,
  {
    detail: {
      product: { product_id: 3, name: 'Case', price: '10.00', special: '8.00', minimum: 1 },
      image_list: [{ url: 'i.png' }],
      is_wish: true,
      review_total: 2,
      app_image_list: { detail: ['d.png'] },
      sku_list: [option],
    },
  },
  [
    ['as it comes', (_d) => undefined],
    ...[1, '1'].map((v): Draws => [
      `is_wish ${JSON.stringify(v)}, read as true`,
      (d) => (d.detail.is_wish = v),
      (r) => expect(r.detail.is_wish).toBe(true),
    ]),
    ...[0, '0'].map((v): Draws => [
      `is_wish ${JSON.stringify(v)}, read as false`,
      (d) => (d.detail.is_wish = v),
      (r) => expect(r.detail.is_wish).toBe(false),
    ]),
    ['an empty-text price', (d) => (d.detail.product.price = '')],
    [
      'numbers as amounts and a numeric text as the minimum',
      (d) => ((d.detail.product.special = 8), (d.detail.product.minimum = '2')),
      (r) => expect(r.detail.product.minimum).toBe(2),
    ],
    ['description pictures as []', (d) => (d.detail.app_image_list = [])],
    [
      'an option value without its id, left out',
      (d) => d.detail.sku_list[0].option_value.push({ name: 'Blue' }),
      (r) => expect(r.detail.sku_list[0].option_value).toHaveLength(1),
    ],
    [
      'without pictures, options and wish',
      (d) => ['image_list', 'sku_list', 'is_wish', 'review_total', 'app_image_list'].forEach((k) => delete d.detail[k]),
    ],
  ],
  [
    ['without the product', (d) => delete d.detail.product],
    ['a product without its id', (d) => delete d.detail.product.product_id],
  ],
)

// Paging needs its numbers, so a page without last_page is refused, while '3' is accepted and read
// as 3. Entries are judged one by one: a product without an id disappears and the rest of the page
// stays.
table(
  API.getProduct,
  { product_list: page([listProduct]) },
  [
    ['as it comes', (_d) => undefined],
    [
      'page numbers as texts',
      (d) => ((d.product_list.current_page = '1'), (d.product_list.last_page = '3')),
      (r) => expect(r.product_list.last_page).toBe(3),
    ],
    ['an empty page as {}', (d) => (d.product_list.data = {})],
    [
      'a product without an id, left out',
      (d) => d.product_list.data.push({ name: 'x' }),
      (r) => expect(r.product_list.data).toHaveLength(1),
    ],
  ],
  [
    ['without page numbers', (d) => delete d.product_list.last_page],
    ['without the page', () => ({})],
  ],
)

// Here {} is refused, because the list sits under a key that is then missing; only the list itself
// may be sent as {}.
table(
  API.getFirstCategory,
  { category_list: [{ category_id: 1, name: 'Cases' }] },
  [
    ['as it comes', (_d) => undefined],
    ['a text id', (d) => (d.category_list[0].category_id = '1')],
  ],
  [['without its list', () => ({})]],
)

// An empty subcategory list is a valid answer, but a missing one is refused. The banner is
// optional decoration, so [] becomes {}.
table(
  API.getSecondCategory,
  { second_list: [{ category_id: 2, name: 'Clear' }], banner: { image: 'b.png' }, first_list: { category_id: 1, name: 'Cases' } },
  [
    ['as it comes', (_d) => undefined],
    ['banner []', (d) => (d.banner = []), (r) => expect(r.banner).toEqual({})],
    ['no subcategories, as {}', (d) => (d.second_list = {})],
  ],
  [
    ['no record', () => 'Cases'],
    ['without its subcategories', (d) => delete d.second_list],
  ],
)

// The reply itself is the list, so {} at the top level means no hot words and reads as []. The
// pushed entry has an id but no name, and the name is what makes a hot word usable, so two remain.
table(
  API.getHotKeys,
  [{ name: 'case' }, { name: 'glass' }],
  [
    ['as it comes', (_d) => undefined],
    ['a hot word without a name, left out', (d) => d.push({ id: 3 }), (r) => expect(r).toHaveLength(2)],
    ['none, as {}', () => ({}), (r) => expect(r).toEqual([])],
  ],
  [['no list', () => 'case']],
)

// The entries are groups by date, each with its own product list. A group survives without its
// date, but a page without data is refused.
table(
  API.getWishList,
  page([{ time: '2026-01-01', list: [listProduct] }]),
  [
    ['as it comes', (_d) => undefined],
    ['a group without a date', (d) => delete d.data[0].time],
  ],
  [['without its entries', (d) => delete d.data]],
)

table(
  API.getEvaluateList,
  { evaluate_list: page([{ author: 'Ann', rating: 5, image_list: [{ url: 'r.png' }] }]) },
  [
    ['as it comes', (_d) => undefined],
    ['a rating as text', (d) => (d.evaluate_list.data[0].rating = '4')],
  ],
  [['without the page', () => ({})]],
)

// affiliate_tracking is expected back exactly as sent, whether flag, text or record, unlike show
// and is_wish, which are turned into booleans. Counts inside an ordinary entry do become numbers.
// The customer record may be empty but not absent.
table(
  API.customerIndex,
  {
    message_list: { orders: { type: 1, count: 2 }, wish_list: { type: 2, count: 0 } },
    notice: { content: 'Hello', status: 1 },
    customer_info: { customer_id: 7, firstname: 'Ann' },
  },
  [
    ['as it comes', (_d) => undefined],
    ...[true, 1, '1', { type: 1, count: 0 }].map((v): Draws => [
      `affiliate_tracking ${JSON.stringify(v)}`,
      (d) => (d.message_list.affiliate_tracking = v),
      (r) => expect(r.message_list.affiliate_tracking).toEqual(v),
    ]),
    ['a further key with a plain value', (d) => (d.message_list.coupons = 3)],
    [
      'counts as numeric texts',
      (d) => (d.message_list.orders = { type: '2', count: '3' }),
      (r) => expect(r.message_list.orders).toEqual({ type: 2, count: 3 }),
    ],
    ['customer_id ""', (d) => (d.customer_info.customer_id = '')],
    ['an empty customer record as []', (d) => (d.customer_info = [])],
    ['without counts and notice', (d) => ['message_list', 'notice'].forEach((k) => delete d[k])],
    ['message_list as []', (d) => (d.message_list = []), (r) => expect(r.message_list).toEqual({})],
  ],
  [['without the customer record', (d) => delete d.customer_info]],
)

// A bare [] is not taken as an empty page, although nested records accept [] as {}: a page must
// bring its data and page numbers.
table(API.getProductName, page([{ product_id: 3, name: 'Case' }]), [['as it comes', (_d) => undefined]], [['no page', () => []]])

// The edit replaces the whole entry, so the row proves that a message alone is enough for a
// notice.
table(
  API.getNotice,
  page([{ message: 'Sale', image: '', time: '2026-01-01' }]),
  [
    ['as it comes', (_d) => undefined],
    ['a notice without picture and time', (d) => (d.data[0] = { message: 'x' })],
  ],
  [['no page', () => null]],
)

// cart_id identifies a cart line, so a line without one is left out even though its product and
// quantity are readable. The quantity is read as a number: toBe(2) would fail on the text '2'.
table(
  API.getCartList,
  page([{ cart_id: 1, product_id: 3, quantity: 2, unit_special: '8.00' }]),
  [
    ['as it comes', (_d) => undefined],
    [
      'a quantity and a unit price as texts and numbers',
      (d) => ((d.data[0].quantity = '2'), (d.data[0].unit_special = 8)),
      (r) => expect(r.data[0].quantity).toBe(2),
    ],
    ['a line without cart_id, left out', (d) => d.data.push({ product_id: 4, quantity: 1 }), (r) => expect(r.data).toHaveLength(1)],
  ],
  [['no page', () => []]],
)

/**
 * Lines carry just a product id and a quantity here, so the unchanged row also shows that weights,
 * names and line totals are not needed to draw the checkout.
 */
const checkout = {
  checkout_info: { product_list: [{ product_id: 3, quantity: 1 }], total: '13.00' },
  address_info: { address_id: 4, firstname: 'Ann', format: 'London' },
  freight_info: { name: 'Post', weight_rate: '1:5.00' },
}
// An address without an id is accepted as {} or [], and both mean there is none yet. The lines are
// essential, and chosen options sent as [] become {} so that they can be read as a record.
table(
  API.checkout,
  checkout,
  [
    ['as it comes', (_d) => undefined],
    ['address_info {} (without one)', (d) => (d.address_info = {})],
    ['address_info [] (without one)', (d) => (d.address_info = []), (r) => expect(r.address_info).toEqual({})],
    ['a quantity as text', (d) => (d.checkout_info.product_list[0].quantity = '1')],
    [
      'a line without chosen options as []',
      (d) => (d.checkout_info.product_list[0].option = []),
      (r) => expect(r.checkout_info.product_list[0].option).toEqual({}),
    ],
    ['a total as number', (d) => (d.checkout_info.total = 13)],
    ['without freight', (d) => delete d.freight_info],
  ],
  [
    ['without its lines', (d) => delete d.checkout_info.product_list],
    ['without checkout_info', (d) => delete d.checkout_info],
  ],
)

// A coupon is redeemed by its code, so an entry with only a discount is dropped. None at all may
// come as {}, but null is refused.
table(
  API.getCouponList,
  [{ code: 'WELCOME5', discount: '5.00', total: '30.00' }],
  [
    ['as it comes', (_d) => undefined],
    ['none, as {}', () => ({})],
    ['a coupon without a code, left out', (d) => d.push({ discount: 1 }), (r) => expect(r).toHaveLength(1)],
  ],
  [['no list', () => null]],
)

// The amount is a number here, where the Voucher type has text; both kinds are accepted for
// amounts.
table(API.voucherSearch, [{ code: 'GIFT', amount: 10 }], [['as it comes', (_d) => undefined]], [['no list', () => 'GIFT']])

// Without the order id nothing after the order could refer to it, so it is the one required field.
// A numeric text is accepted too.
table(
  API.placeAnOrder,
  { order_id: 12 },
  [
    ['as it comes', (_d) => undefined],
    ['a text id', () => ({ order_id: '12' })],
  ],
  [['without an order id', () => ({})]],
)

const orderProduct = { product_id: 3, name: 'Case', quantity: 1, option: [{ name: 'Colour', value: 'Red' }] }
// Products sent as {} count as an empty list, so an order without them still draws. The {} in the
// refused row stands for the whole page, which then has neither entries nor page numbers.
table(
  API.orderList,
  page([{ order_id: 12, order_product: [orderProduct], total: '13.00' }]),
  [
    ['as it comes', (_d) => undefined],
    ['a total as number and products as {}', (d) => ((d.data[0].total = 13), (d.data[0].order_product = {}))],
  ],
  [['no page', () => ({})]],
)

// The address and the totals can both be empty or missing, but the order cannot. Products given as
// {} would be an empty list, whereas the text 'none' cannot be read as a list and refuses the
// reply. is_refund must end up a real boolean: '0' and '' are false, '1' is true.
table(
  API.orderDetail,
  {
    order: { order_id: 12, order_product: [orderProduct], order_total: { total: { title: 'Total', value: '13.00' } }, is_refund: false },
    address: { firstname: 'Ann', format: 'London' },
  },
  [
    ['as it comes', (_d) => undefined],
    ['address []', (d) => (d.address = []), (r) => expect(r.address).toEqual({})],
    ...[0, '0', ''].map((v): Draws => [
      `is_refund ${JSON.stringify(v)}, read as not asked`,
      (d) => (d.order.is_refund = v),
      (r) => expect(r.order.is_refund).toBe(false),
    ]),
    ...[1, '1'].map((v): Draws => [
      `is_refund ${JSON.stringify(v)}, read as asked`,
      (d) => (d.order.is_refund = v),
      (r) => expect(r.order.is_refund).toBe(true),
    ]),
    ['order_total [] and no address', (d) => ((d.order.order_total = []), delete d.address)],
  ],
  [
    ['without the order', (d) => delete d.order],
    ['products of another shape', (d) => (d.order.order_product = 'none')],
  ],
)

// The id alone is not enough: a reason is chosen by its text, so the pushed entry without a name
// is dropped and one remains.
table(
  API.getRefundReason,
  [{ return_reason_id: 1, name: 'Broken' }],
  [
    ['as it comes', (_d) => undefined],
    ['a reason without a name, left out', (d) => d.push({ return_reason_id: 2 }), (r) => expect(r).toHaveLength(1)],
  ],
  [['no list', () => null]],
)

// An empty reply is a normal answer once every product has been asked for, so {} must draw rather
// than be refused.
table(
  API.getRefundProduct,
  [{ product_id: 3, name: 'Case', option: [] }],
  [
    ['as it comes', (_d) => undefined],
    ['none, as {}', () => ({})],
  ],
  [['no list', () => 'x']],
)

// The payment hangs on the PayPal order id, so a currency code alone is refused, while the id
// alone draws.
table(
  API.paypalCreate,
  { paypal_order_id: 'PP-1', currency_code: 'USD' },
  [
    ['as it comes', (_d) => undefined],
    ['without a currency code', () => ({ paypal_order_id: 'PP-1' })],
  ],
  [['without the PayPal order', () => ({ currency_code: 'USD' })]],
)

// An empty text is refused like a missing field, since there would be no page to open.
table(
  API.paypalWeb,
  { approval_url: 'https://pay.test/a' },
  [['as it comes', (_d) => undefined]],
  [['an empty address', () => ({ approval_url: '' })]],
)

// is_default is read as the number 1, not as true: unlike the show and is_refund flags, it keeps
// its numeric form, and toBe would fail on a boolean.
table(
  API.addressList,
  page([{ address_id: 4, firstname: 'Ann', is_default: 1 }]),
  [
    ['as it comes', (_d) => undefined],
    ['is_default as text', (d) => (d.data[0].is_default = '1'), (r) => expect(r.data[0].is_default).toBe(1)],
  ],
  [['no page', () => ({})]],
)

// The id is the only field in the base, so an address whose names and lines are all missing still
// draws.
table(
  API.addressDetail,
  { address_id: 4 },
  [
    ['as it comes', (_d) => undefined],
    ['a text id', () => ({ address_id: '4' })],
  ],
  [['without its id', () => ({})]],
)
table(API.modificationAddress, { address_id: 4 }, [['as it comes', (_d) => undefined]], [['without the saved id', () => ({})]])

// One list mixes two kinds of entry: one known by its order and product ids, the other carrying a
// rating, text and product_info. Neither may be dropped for lacking the other's fields; the rating
// row reads index 1, which exists only if both entries survive.
table(
  API.ownEvaluateList,
  page([
    { order_id: 12, product_id: 3, option: [] },
    { rating: 5, text: 'Good', image_list: ['r.png'], product_info: { product_id: 3, name: 'Case' } },
  ]),
  [
    ['both kinds', (_d) => undefined],
    ['a rating as text', (d) => (d.data[1].rating = '5'), (r) => expect(r.data[1].rating).toBe(5)],
  ],
  [['no page', () => null]],
)

// The order id alone does not say which of its products is meant, so the product id is required;
// the options are optional.
table(
  API.evaluateDetail,
  { order_id: 12, product_id: 3, option: [{ name: 'Colour', value: 'Red' }] },
  [
    ['as it comes', (_d) => undefined],
    ['without options', () => ({ order_id: 12, product_id: 3 })],
  ],
  [['without the product id', () => ({ order_id: 12 })]],
)

// Every row supplies a whole reply of its own, so the base is never read. The flag is the entire
// answer: a missing one is refused instead of being taken as false, unlike is_wish on the product
// detail, which may be absent.
table(
  API.feedbackCheck,
  { is_submit: true },
  [
    ...[1, '1', true].map((v): Draws => [
      `is_submit ${JSON.stringify(v)}, read as true`,
      () => ({ is_submit: v }),
      (r) => expect(r.is_submit).toBe(true),
    ]),
    ...[0, '0', false].map((v): Draws => [
      `is_submit ${JSON.stringify(v)}, read as false`,
      () => ({ is_submit: v }),
      (r) => expect(r.is_submit).toBe(false),
    ]),
  ],
  [
    ['without is_submit', () => ({})],
    ['no record', () => 'yes'],
  ],
)
