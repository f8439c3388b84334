// Reviews and feedback with pictures: a bought product reviewed with stars, text and two
// uploaded pictures, seen under "Complete" and on the product's reviews; feedback sent with a
// picture, after which the screen asks the customer to wait.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AddressListReply } from '../api/customer'
import type { PlaceOrderBody } from '../api/order'
import { API } from '../api/paths'
import type { HomeRecord } from '../api/shop'
import { pngPicture } from '../server/testing/uploads'
import { ownerCommand, query, seen, shows, signedInPhone, WAIT_MS } from './support/roads'
import { DEMO, pageAddress, shown } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * Drives the review and feedback screens as a signed-in customer and then compares what the
 * screens show with what the shop has stored. Both tests go through one `shop` handle: the page
 * opens its address, `shop.api` calls the server directly, and `query` and `ownerCommand` work on
 * the same shop from behind. The review test needs a completed order, which `boughtProduct` makes
 * by calls and owner commands instead of taps; the id and name it returns are what the later
 * address, text and database checks compare against.
 */
const shop = useShop()

/** Where a drawn text starts a new line, the character before it is a space (or the text has one line). */
async function breaksOnlyAtSpaces(text: Locator): Promise<{ lines: number; cutWords: string[] }> {
  // This callback runs inside the browser, so it can use nothing from this module and must return
  // plain data. The element's first child has to be the text node with the whole text, since later
  // children are not measured.
  return text.evaluate((el) => {
    const node = el.firstChild as Text
    const range = document.createRange()
    const cut: string[] = []
    let lines = 1
    let top: number | undefined
    // Each pass puts the range around a single character, whose rectangle tells on which line it
    // was drawn.
    for (let i = 0; i < node.length; i++) {
      range.setStart(node, i)
      range.setEnd(node, i + 1)
      const rect = range.getClientRects()[0]
      // Spaces and characters without a rectangle leave `top` alone, so each visible character is
      // compared with the last visible one before it.
      if (!rect || node.data[i] === ' ') continue
      // Two pixels of difference still count as the same line: after a top of 100, a character at
      // 101 stays on the line and one at 118 starts a new one.
      if (top !== undefined && rect.top > top + 2) {
        lines++
        // If "happily every" broke before the "y" (index 6), the character before it would be "l",
        // and `slice(2, 10)` would report "ppily ev". `Math.max` matters near the start of the
        // text, where a negative index would count from the end.
        if (node.data[i - 1] !== ' ') cut.push(node.data.slice(Math.max(0, i - 4), i + 4))
      }
      top = rect.top
    }
    return { lines, cutWords: cut }
  })
}

/** The first home product without options, bought, paid, shipped and completed; its id and name. */
async function boughtProduct(token: string): Promise<{ productId: number; name: string }> {
  const home = (await shop.api<HomeRecord>(API.indexInfo)).data
  let chosen: { productId: number; name: string; option: string } | undefined
  // The `break` ends the loop after its first pass, so the first listed product is taken whether
  // or not it has options.
  for (const p of home.goods_list.flatMap((g) => g.list)) {
    const detail = await shop.api<{
      detail: {
        product: { name: string }
        sku_list?: Array<{ product_option_id: number; option_value: Array<{ product_option_value_id: number }> }>
      }
    }>(API.getProductDetail, { product_id: p.product_id })
    // Takes the first value of each option: an option 5 whose first value is 12 gives `{"5":12}`,
    // and a product without `sku_list` gives `{}`.
    const choose = Object.fromEntries(
      (detail.data.detail.sku_list ?? []).map((o) => [o.product_option_id, o.option_value[0].product_option_value_id]),
    )
    chosen = { productId: Number(p.product_id), name: detail.data.detail.product.name, option: JSON.stringify(choose) }
    break
  }
  if (!chosen) throw new Error('the home shows no product')
  // The account must already have an address; with an empty list `address` is undefined and
  // building the body throws.
  const [address] = (await shop.api<AddressListReply>(API.addressList, { pn: 1 }, token)).data.data
  const body: PlaceOrderBody = {
    buy_list: [{ product_id: chosen.productId, quantity: 1, option: chosen.option }],
    cart_ids: '',
    address_id: address.address_id,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  }
  const placed = await shop.api<{ order_id: number }>(API.placeAnOrder, body as unknown as Record<string, unknown>, token)
  // The server's message is passed along so that a refused order fails the test with its reason.
  expect(placed.code, placed.message).toBe(200)
  // The commands run one after another, taking the order through its stages up to the completed
  // one that the review test needs.
  for (const status of ['paid', 'shipped', 'complete']) ownerCommand(shop, 'order', 'status', String(placed.data.order_id), status)
  return chosen
}

/**
 * The text written into each picture is there to be searched for later in the bytes the shop
 * serves.
 */
const picture = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: pngPicture({ width: 96, height: 96, rgb, text: 'GPS 51.5072 N' }),
})

describe('reviews and feedback', () => {
  it('reviews a bought product with stars, text and two pictures, and sees it under "Complete" and on the product', async () => {
    const { token, page } = await signedInPhone(shop, 'pages/my/evaluate/list')
    // The list opened before anything was bought: no relevant data yet.
    await seen(shown(page.getByText('No relevant data is available')))
    const bought = await boughtProduct(token)

    // The page may already be at this address, and a change after the `#` loads no new document.
    // The reload starts the app again, so the list is fetched after the purchase instead of
    // staying empty.
    await page.goto(`${shop.url}/#/pages/my/evaluate/list`)
    await page.reload()
    const card = shown(page.locator('.unfilled-card')).first()
    await seen(card)
    await shows(card.locator('.product-lines__name'), bought.name)
    await shop.shot('evaluate-unfilled', page)
    await card.getByRole('button', { name: 'Evaluation' }).tap()
    // The order id may be any number because `boughtProduct` does not return it; the product id
    // must be the bought one.
    await expect
      .poll(() => pageAddress(page), { timeout: WAIT_MS })
      .toMatch(new RegExp(`^pages/my/evaluate/add\\?order_id=\\d+&product_id=${bought.productId}$`))

    const form = shown(page.locator('.evaluate-add'))
    await seen(form.locator('.product-lines__name'))
    const error = form.locator('.evaluate-add__error')
    // No star is tapped before any of the three failing submits, so their messages also show the
    // order of the checks: empty text, forbidden characters, then the rating.
    await form.getByRole('button', { name: 'SUBMIT' }).tap()
    await shows(error, 'Evaluate can not be empty')
    await form.getByPlaceholder('Let more friends know me!').fill('Bright \u202eand sturdy')
    await form.getByRole('button', { name: 'SUBMIT' }).tap()
    await shows(error, 'Evaluate Cannot contain control or text-direction characters')
    // This text passes the text checks, leaving the rating as the remaining complaint. It is also
    // long enough to wrap on the product page, where its line breaks are measured.
    await form
      .getByPlaceholder('Let more friends know me!')
      .fill('Well-made and sturdy, 100% the best I have had! It charged my phone happily every single night.')
    await form.getByRole('button', { name: 'SUBMIT' }).tap()
    await shows(error, 'Rating can not be empty')
    await shop.shot('evaluate-add-errors', page)

    // A text file that calls itself a picture fails on its thumbnail and can be removed.
    await form.getByLabel('Add pictures').setInputFiles([{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just words') }])
    await seen(form.locator('.upimg__item[data-status="failed"]'))
    await seen(form.getByRole('button', { name: 'Retry' }))
    await shop.shot('evaluate-add-upload-failed', page)
    await form.getByRole('button', { name: 'Remove picture 1' }).tap()
    // Any status counts here, so the failed item has to be gone altogether before the real
    // pictures are added.
    await expect.poll(() => form.locator('.upimg__item[data-status]').count(), { timeout: WAIT_MS }).toBe(0)

    await form.getByLabel('Add pictures').setInputFiles([picture('red.png', [210, 60, 70]), picture('blue.png', [50, 90, 200])])
    // Both uploads must be finished before the form is sent, as two pictures are expected on the
    // review.
    await expect.poll(() => form.locator('.upimg__item[data-status="done"]').count(), { timeout: WAIT_MS }).toBe(2)
    // `nth` counts from zero, so this taps the fourth star.
    await form.locator('.evaluate-add__row .van-rate__item').nth(3).tap()
    await shop.shot('evaluate-add', page)
    await form.getByRole('button', { name: 'SUBMIT' }).tap()

    // The list replaces the writing screen; the review is under "Complete".
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/my/evaluate/list')
    const list = shown(page.locator('.evaluate-list'))
    // The list opens on what is still to be reviewed. The only bought product has just been
    // reviewed, so it is empty until "Complete" is tapped.
    await seen(list.getByText('No relevant data is available'))
    await list.getByRole('button', { name: 'Complete' }).tap()
    const review = shown(list.locator('.review-card')).first()
    await seen(review)
    await shows(
      review.locator('.review-card__text'),
      'Well-made and sturdy, 100% the best I have had! It charged my phone happily every single night.',
    )
    await expect.poll(() => review.locator('.review-card__picture img').count(), { timeout: WAIT_MS }).toBe(2)
    await seen(review.getByText('Related Products'))
    await shows(review.locator('.product-lines__name'), bought.name)
    await shop.shot('evaluate-complete', page)
    await review.getByRole('button', { name: 'Picture 2' }).tap()
    const viewer = shown(page.locator('.viewer'))
    await shows(viewer.locator('.viewer__position'), '2 of 2')
    // The viewer was opened on the last picture, so "Next picture" must stay there and not go
    // round to the first.
    await viewer.getByRole('button', { name: 'Next picture' }).tap()
    await shows(viewer.locator('.viewer__position'), '2 of 2')
    await shop.shot('evaluate-viewer', page)
    await viewer.getByRole('button', { name: 'Close' }).tap()

    // Stored without the text chunk the pictures came with, and shown on the product's reviews.
    const [row] = query<{ review_id: number; rating_halves: number }>(
      shop,
      'SELECT review_id, rating_halves FROM reviews WHERE product_id = ? AND order_id IS NOT NULL',
      bought.productId,
    )
    // Ratings are stored in half stars: four stars make 8.
    expect(row.rating_halves).toBe(8)
    const images = query<{ image: string }>(shop, 'SELECT image FROM review_images WHERE review_id = ? ORDER BY position', row.review_id)
    // The uploaded names "red.png" and "blue.png" are not kept; each stored name is a folder and
    // 32 hexadecimal digits.
    expect(images.map((i) => i.image)).toEqual([
      expect.stringMatching(/^evaluate\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^evaluate\/[0-9a-f]{32}\.png$/),
    ])
    const served = await fetch(`${shop.url}/image/${images[0].image}`)
    // `latin1` turns each byte into one character, so plain text inside the binary file can be
    // found by a string search.
    expect(Buffer.from(await served.arrayBuffer()).toString('latin1')).not.toContain('GPS')

    await page.goto(`${shop.url}/#/pages/product/detail?product_id=${bought.productId}`)
    // The count in the tab's label is left open, so the test does not depend on how many other
    // reviews the product has.
    await shown(page.getByRole('tab', { name: /^Reviews\(\d+\)$/ })).tap()
    const onProduct = shown(page.locator('.review')).first()
    await shows(onProduct.locator('.review__author'), 'AUTHOR: Demo S.')
    await seen(shown(page.getByText('Well-made and sturdy, 100% the best I have had! It charged my phone happily every single night.')))
    await onProduct.scrollIntoViewIfNeeded()
    // The text runs over several lines and each ends at a space: no word is cut ("happil y").
    const wrapped = await breaksOnlyAtSpaces(onProduct.locator('.review__text'))
    // A text on a single line would give an empty `cutWords` without proving anything, so wrapping
    // is checked first.
    expect(wrapped.lines).toBeGreaterThan(1)
    expect(wrapped.cutWords).toEqual([])
    await shop.shot('evaluate-on-product', page)
  })

  it('sends feedback with a picture and is then asked to wait', async () => {
    const { page } = await signedInPhone(shop, 'pages/my/feedback/detail')
    const form = shown(page.locator('.feedback__form'))
    await seen(form.getByText('Official E-mail: '))
    await seen(form.getByText(`Your E-mail: ${DEMO.email}`))
    // Nothing is filled in yet, and the missing service type is what the form complains about.
    await form.getByRole('button', { name: 'SUBMIT' }).tap()
    await shows(form.locator('.feedback__error'), 'The selection cannot be empty')
    await shop.shot('feedback-errors', page)

    await form.getByRole('button', { name: 'Select Service Type' }).tap()
    await shown(page.getByRole('option', { name: 'Logistics' })).tap()
    await shows(form.locator('.feedback__reason'), 'Logistics')
    await form.getByPlaceholder('Hi,Please input your feedback or suggestions.').fill('The parcel came two days late, but well packed.')
    await form.getByLabel('Add pictures').setInputFiles([picture('parcel.png', [120, 160, 90])])
    await seen(form.locator('.upimg__item[data-status="done"]'))
    await shop.shot('feedback', page)
    await form.getByRole('button', { name: 'SUBMIT' }).tap()
    await seen(shown(page.getByText('Thank you for your feedback.')))
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/index/my/index')

    // There is no condition on the query, so the first row is the right one only while the shop
    // holds no earlier feedback.
    const [sent] = query<{ reason: string; images: string }>(shop, 'SELECT reason, images FROM feedback')
    expect(sent.reason).toBe('Logistics')
    // Feedback keeps its pictures as a JSON array in one column, unlike reviews, which have a row
    // for each in `review_images`.
    expect(JSON.parse(sent.images)).toEqual([expect.stringMatching(/^feedback\/[0-9a-f]{32}\.png$/)])
    expect(ownerCommand(shop, 'feedback', 'list')).toContain(`${DEMO.email} [Logistics] The parcel came two days late`)

    await page.goto(`${shop.url}/#/pages/my/feedback/detail`)
    await seen(shown(page.getByText('Feedback has been submitted, please try again later.')))
    await shop.shot('feedback-wait', page)
  })
})
