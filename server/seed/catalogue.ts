// The demo catalogue: phone accessories and a few lifestyle goods, with options, reviews, hot words and subpages.
import { writeTransaction, type Db } from '../db'
import { drawDescription, drawPicture } from './artwork'
import { shapeOf } from './product-shapes'

/**
 * The ids in the order the rows were inserted. `categoryIds` mixes both levels: each top category
 * is followed by its own subcategories.
 */
export interface CatalogueSeed {
  productIds: number[]
  categoryIds: number[]
  subpageIds: number[]
}

/**
 * The direction in which an option value moves the price; the empty string goes with values that
 * leave it alone.
 */
type Prefix = '+' | '-' | ''

interface ValueEntry {
  name: string
  /** Cents, moved by the prefix; 0 leaves the price. */
  cents?: number
  /**
   * May be left out: with a non-zero `cents` the insert then stores '+', otherwise the empty
   * string.
   */
  prefix?: Prefix
  /** Hue of a colour swatch shown on the chip; no picture when absent. */
  swatch?: number
}

interface OptionEntry {
  name: string
  type: 'radio' | 'select'
  required: boolean
  values: ValueEntry[]
}

/**
 * Prices are whole cents. An entry has no id or number of its own, because these come from its
 * place in `CATALOGUE`.
 */
interface ProductEntry {
  name: string
  price: number
  /**
   * Its presence also makes the product a candidate for the Spring Sale page. Without it the
   * column is stored as null.
   */
  special?: number
  sales: number
  /**
   * The smallest quantity to order, stored as 1 when left out.
   */
  minimum?: number
  options?: OptionEntry[]
  /** Ratings in half stars and picture counts, newest first. */
  reviews?: Array<[halves: number, pictures: number]>
}

interface SubEntry {
  name: string
  products: ProductEntry[]
}

interface TopEntry {
  name: string
  /**
   * Goes into the model number and picks the texts in `DESCRIPTIONS`. A code without an entry
   * there makes the seeding throw at the first product of the category.
   */
  code: string
  /**
   * The base from which the hues of the subcategories and products are worked out.
   */
  hue: number
  /** Which list pictures the category has: the app prefers the thumb and shows the name alone without either. */
  pictures: 'thumb' | 'image' | 'none'
  /**
   * Applies to the top category's own banner; its subcategories get one regardless.
   */
  banner: boolean
  subs: SubEntry[]
}

// Shared option sets.
const phoneModel = (required: boolean): OptionEntry => ({
  name: 'Phone Model',
  type: 'select',
  required,
  values: [
    { name: 'Model 15' },
    { name: 'Model 15 Pro', cents: 200, prefix: '+' },
    { name: 'Model 15 Pro Max', cents: 300, prefix: '+' },
    { name: 'Model 14', cents: 200, prefix: '-' },
  ],
})
/**
 * Each entry is a name, the hue of its swatch and, if it costs more, the surcharge in cents.
 * `['Smoke', 230, 100]` becomes a value with '+' and 100, `['Clear', 200]` one with 0 and no
 * prefix. Reductions cannot be expressed here.
 */
const colours = (required: boolean, names: Array<[string, number, number?]>): OptionEntry => ({
  name: 'Colour',
  type: 'radio',
  required,
  values: names.map(([name, swatch, cents]) => ({ name, swatch, cents: cents ?? 0, prefix: cents ? '+' : '' })),
})
const giftWrap: OptionEntry = {
  name: 'Gift Wrap',
  type: 'radio',
  required: false,
  values: [
    { name: 'Gift box', cents: 300, prefix: '+' },
    { name: 'Eco paper', cents: 100, prefix: '+' },
  ],
}
/**
 * This object is shared by several products. The seeding only reads it and inserts separate option
 * rows for every product that names it.
 */
const plug: OptionEntry = {
  name: 'Plug',
  type: 'radio',
  required: true,
  values: [{ name: 'US' }, { name: 'UK' }, { name: 'EU' }, { name: 'AU' }],
}
/**
 * The 1 m cable is the one the product's price stands for. At 1299 cents the 0.5 m cable comes to
 * 1099 and the 2 m cable to 1599.
 */
const cableLength: OptionEntry = {
  name: 'Length',
  type: 'radio',
  required: true,
  values: [{ name: '0.5 m', cents: 200, prefix: '-' }, { name: '1 m' }, { name: '2 m', cents: 300, prefix: '+' }],
}
/**
 * The braces are part of the name and are stored as written. The amount in the name and `cents`
 * are separate values, so a change to one has to be made to the other.
 */
const retailBox: OptionEntry = {
  name: 'Packaging',
  type: 'select',
  required: false,
  values: [{ name: 'Retail box' }, { name: 'No box (save {{1.50}})', cents: 150, prefix: '-' }],
}

/**
 * The order matters as much as the content. Products are numbered through the whole list from 1,
 * and the number decides the model, picture folder, hue, stock, sort order and date. Trailguard
 * Rugged Case, the first product after the five clear cases, is number 6 and so `TV-CS-006`.
 * Inserting a product in the middle renumbers all that follow; adding one at the very end leaves
 * the others as they are.
 */
const CATALOGUE: TopEntry[] = [
  {
    name: 'Phone Cases',
    code: 'CS',
    hue: 205,
    pictures: 'thumb',
    banner: true,
    subs: [
      {
        name: 'Clear Cases',
        products: [
          {
            name: 'Aurora Clear MagSafe Case',
            price: 2499,
            special: 1999,
            sales: 1284,
            options: [
              phoneModel(true),
              colours(false, [
                ['Clear', 200],
                ['Smoke', 230, 100],
                ['Rose', 345],
              ]),
              giftWrap,
            ],
            reviews: [
              [10, 5],
              [9, 0],
              [8, 2],
              [10, 1],
              [7, 3],
              [6, 0],
              [9, 4],
              [5, 0],
              [10, 1],
              [8, 5],
              [3, 2],
              [9, 0],
              [10, 3],
            ],
          },
          {
            name: 'Crystal Slim Case',
            price: 1499,
            sales: 640,
            options: [phoneModel(true)],
            reviews: [
              [8, 0],
              [9, 1],
            ],
          },
          { name: 'Glitter Flow Case', price: 1799, special: 1299, sales: 318, options: [phoneModel(true)] },
          {
            name: "Kid's Bumper Case",
            price: 1599,
            sales: 205,
            options: [
              phoneModel(true),
              colours(true, [
                ['Sky', 195],
                ['Lime', 95],
                ['Coral', 12],
              ]),
            ],
          },
          { name: 'Frosted Matte Case', price: 1699, sales: 422 },
        ],
      },
      {
        name: 'Rugged Cases',
        products: [
          {
            name: 'Trailguard Rugged Case',
            price: 2999,
            special: 2499,
            sales: 876,
            options: [phoneModel(true)],
            reviews: [
              [9, 2],
              [7, 0],
              [10, 0],
            ],
          },
          {
            name: 'Armor Pro Kickstand Case',
            price: 3499,
            sales: 511,
            options: [
              phoneModel(true),
              colours(true, [
                ['Graphite', 220],
                ['Olive', 80, 200],
              ]),
            ],
          },
          { name: 'Shockproof Corner Case', price: 1999, sales: 290 },
          { name: 'Outdoor Waterproof Pouch', price: 2299, sales: 167 },
        ],
      },
      {
        name: 'Wallet Cases',
        products: [
          {
            name: 'Leather Folio Wallet Case',
            price: 3999,
            special: 3299,
            sales: 734,
            options: [
              colours(true, [
                ['Tan', 30],
                ['Black', 0],
                ['Navy', 225],
                ['Oxblood', 355, 400],
              ]),
              phoneModel(false),
            ],
            reviews: [[9, 1]],
          },
          { name: 'Cardholder Slide Case', price: 2199, sales: 156 },
          { name: 'Zip Wallet Case with Strap', price: 2799, sales: 98 },
          { name: 'Magnetic Card Wallet', price: 1499, sales: 1021 },
        ],
      },
    ],
  },
  {
    name: 'Charging',
    code: 'CH',
    hue: 140,
    pictures: 'thumb',
    banner: true,
    subs: [
      {
        name: 'Chargers',
        products: [
          {
            name: '30W USB-C Fast Charger',
            price: 2599,
            special: 2199,
            sales: 2210,
            options: [plug, retailBox],
            reviews: [
              [10, 0],
              [8, 1],
              [7, 0],
            ],
          },
          { name: 'Dual Port 65W GaN Charger', price: 4599, sales: 612, options: [plug] },
          {
            name: '3-in-1 Wireless Charging Stand',
            price: 5999,
            special: 4999,
            sales: 455,
            options: [
              colours(true, [
                ['White', 40],
                ['Black', 0],
              ]),
            ],
          },
          { name: 'Car Charger Duo', price: 1699, sales: 389 },
          { name: 'MagSafe Wireless Pad', price: 2999, sales: 507 },
        ],
      },
      {
        name: 'Cables',
        products: [
          {
            name: 'Braided USB-C to USB-C Cable',
            price: 1299,
            sales: 3105,
            options: [
              cableLength,
              colours(false, [
                ['Grey', 210],
                ['Red', 2],
                ['Blue', 220],
              ]),
            ],
            reviews: [
              [9, 0],
              [6, 2],
            ],
          },
          { name: 'USB-C to Lightning Cable', price: 1499, sales: 1870, options: [cableLength] },
          { name: 'Coiled Car Cable', price: 999, sales: 240 },
          { name: 'Cable Ties (pack of 10)', price: 499, sales: 860, minimum: 3 },
          { name: 'Magnetic Cable Organiser', price: 799, sales: 433, minimum: 2 },
        ],
      },
      {
        name: 'Power Banks',
        products: [
          {
            name: 'Slim 10000 mAh Power Bank',
            price: 3499,
            special: 2799,
            sales: 1544,
            options: [
              colours(true, [
                ['Black', 0],
                ['Silver', 210],
              ]),
            ],
            reviews: [
              [8, 1],
              [9, 0],
            ],
          },
          { name: '20000 mAh Travel Power Bank', price: 4999, sales: 702 },
          { name: 'MagSafe Battery Pack', price: 3999, sales: 618 },
          { name: 'Mini Keychain Power Bank', price: 1999, sales: 277 },
        ],
      },
    ],
  },
  {
    name: 'Audio',
    code: 'AU',
    hue: 275,
    pictures: 'image',
    banner: true,
    subs: [
      {
        name: 'Earbuds',
        products: [
          {
            name: 'Pulse Wireless Earbuds',
            price: 5999,
            special: 4499,
            sales: 1932,
            options: [
              colours(true, [
                ['Black', 0],
                ['White', 45],
                ['Sage', 110, 500],
              ]),
              { name: 'Ear Tips', type: 'select', required: false, values: [{ name: 'Small' }, { name: 'Medium' }, { name: 'Large' }] },
            ],
            reviews: [
              [9, 1],
              [10, 0],
              [4, 0],
              [8, 2],
            ],
          },
          {
            name: 'Pulse Pro Noise-Cancelling Earbuds',
            price: 11999,
            special: 9999,
            sales: 845,
            options: [
              colours(true, [
                ['Black', 0],
                ['Sand', 38],
              ]),
            ],
          },
          { name: 'Sport Ear-Hook Earbuds', price: 3999, sales: 366 },
          { name: 'Kids Volume-Limited Earbuds', price: 2499, sales: 190 },
          { name: 'Wired USB-C Earphones', price: 1499, sales: 1110 },
        ],
      },
      {
        name: 'Headphones',
        products: [
          {
            name: 'Drift Over-Ear Headphones',
            price: 8999,
            sales: 402,
            options: [
              colours(true, [
                ['Charcoal', 220],
                ['Cream', 45],
              ]),
            ],
            reviews: [[7, 0]],
          },
          { name: 'Fold Lite On-Ear Headphones', price: 4999, special: 3999, sales: 530 },
          { name: 'Studio Monitor Headphones', price: 12999, sales: 121 },
          { name: 'Headphone Stand', price: 1999, sales: 88 },
        ],
      },
      {
        name: 'Speakers',
        products: [
          {
            name: 'Pebble Mini Speaker',
            price: 2999,
            sales: 699,
            options: [
              colours(true, [
                ['Ocean', 200],
                ['Sunset', 20],
                ['Forest', 130],
              ]),
            ],
          },
          { name: 'Wave Waterproof Speaker', price: 5499, special: 4599, sales: 480 },
          { name: 'Shower Speaker', price: 1999, sales: 260 },
          { name: 'Bookshelf Smart Speaker', price: 9999, sales: 143 },
        ],
      },
    ],
  },
  {
    name: 'Lifestyle',
    code: 'LS',
    hue: 30,
    pictures: 'none',
    banner: false,
    subs: [
      {
        name: 'Bags',
        products: [
          { name: '100% Cotton Canvas Tote', price: 1999, sales: 574, reviews: [[10, 1]] },
          {
            name: 'Crossbody Phone Bag',
            price: 3499,
            special: 2999,
            sales: 391,
            options: [
              colours(true, [
                ['Black', 0],
                ['Camel', 32],
                ['Forest', 130],
              ]),
            ],
          },
          { name: 'Tech Organiser Pouch', price: 2499, sales: 228 },
          { name: 'Roll-Top Day Pack', price: 6499, sales: 137 },
        ],
      },
      {
        name: 'Drinkware',
        products: [
          {
            name: 'Insulated Steel Bottle',
            price: 2499,
            sales: 812,
            options: [
              {
                name: 'Size',
                type: 'radio',
                required: true,
                values: [{ name: '350 ml', cents: 300, prefix: '-' }, { name: '500 ml' }, { name: '750 ml', cents: 400, prefix: '+' }],
              },
              colours(false, [
                ['Steel', 210],
                ['Mint', 160],
                ['Berry', 330],
              ]),
            ],
            reviews: [
              [8, 0],
              [9, 1],
            ],
          },
          { name: 'Ceramic Travel Mug', price: 1899, sales: 305 },
          { name: 'Glass Cold-Brew Bottle', price: 2299, sales: 176 },
        ],
      },
      {
        name: 'Desk & Home',
        products: [
          { name: 'Bamboo Phone Stand', price: 1499, sales: 655 },
          { name: 'Desk Cable Tray', price: 2199, sales: 142 },
          { name: 'Sticker Pack "Good Vibes"', price: 599, sales: 920, minimum: 2 },
          { name: 'Microfibre Screen Cloths (set of 3)', price: 699, sales: 1340, minimum: 2 },
          { name: 'LED Desk Lamp with Wireless Charger and USB Port', price: 6999, special: 5999, sales: 211 },
          { name: 'Linen Mouse Mat', price: 1299, sales: 97 },
        ],
      },
    ],
  },
]

/**
 * Picked by index with a remainder, so adding, removing or moving a name changes the authors of
 * the seeded reviews.
 */
const REVIEWERS = [
  'Maya R.',
  'Tom H.',
  'Priya S.',
  'Lukas W.',
  'Grace O.',
  'Daniel K.',
  'Sofia M.',
  'Ben T.',
  'Aiko N.',
  'Chloe D.',
  'Omar F.',
  'Hannah L.',
  'Jonas P.',
]

/** Review texts by rating, from poor to glowing. */
const REVIEW_TEXTS: Record<'low' | 'mid' | 'high', string[]> = {
  low: [
    'It does the job, but the edges started to yellow after a few weeks. Expected more for the price.',
    'Arrived quickly but the fit is a little loose on my phone. Customer service was helpful though.',
  ],
  mid: [
    'Good value. Feels solid in the hand and the buttons are easy to press. Packaging could be smaller.',
    'Nice quality overall. Took a day to get used to it, now I hardly notice it is there.',
    'Works as described. Colour is slightly different from the photos but I like it.',
  ],
  high: [
    'Absolutely love it! Exactly as pictured and it survived a drop onto the kitchen tiles without a scratch.',
    'Second one I have bought, this time as a gift. Quick delivery and beautifully packed.',
    'Great fit, great feel, great price. The magnets are strong and charging works perfectly.',
    'Better than the branded one I had before. Would happily buy again.',
  ],
}

/** What a product page says about the products of each top category, and what comes in their box. */
const DESCRIPTIONS: Record<string, { about: string[]; box: string[] }> = {
  CS: {
    about: [
      'Raised edges keep the screen and the camera off the table when the phone lies face down.',
      'A grippy finish that gathers no lint, and buttons that still click crisply through the case.',
      'Thin enough for wireless charging; cases with a magnet ring line up with magnetic chargers by themselves.',
    ],
    box: ['The case', 'A microfibre cleaning cloth', 'A card with care instructions'],
  },
  CH: {
    about: [
      'Charges at full speed while staying cool, with protection against over-charging, heat and short circuits.',
      'Certified parts, tested with current phones, tablets and earbuds.',
      'Small enough for a coat pocket or the side of a bag.',
    ],
    box: ['The charger, cable or stand', 'A quick-start card', 'An 18-month warranty card'],
  },
  AU: {
    about: [
      'Clear sound with deep bass, and microphones that keep your voice easy to hear on calls.',
      'Pairs in seconds, remembers your phone and lasts a full day on one charge.',
      'Comes with cushions or ear tips in three sizes for a comfortable fit.',
    ],
    box: ['The headphones or speaker', 'A USB-C charging cable', 'Spare ear tips where they fit'],
  },
  LS: {
    about: [
      'Made for days on the move, from materials that wear well and wipe clean.',
      'Pockets and straps sized for a phone, keys and a charger.',
      'Checked by our team before it leaves the warehouse.',
    ],
    box: ['The item, wrapped in recycled paper', 'A care card'],
  },
}

/**
 * The seeded times are in milliseconds, as `Date.UTC` gives them, so days are taken off in this
 * unit.
 */
const DAY_MS = 24 * 60 * 60 * 1000
/** The catalogue's clock: everything is dated before this moment, so the seed is the same on every run. */
const SEED_TIME = Date.UTC(2026, 2, 1, 9, 30)

/**
 * Draws the pictures and inserts the rows in one walk over `CATALOGUE`, then fills the hot words
 * and the subpages. Nothing here deletes earlier rows, so it is meant for tables that do not hold
 * this catalogue yet. The pictures are plain files outside the database: if a step throws, those
 * already drawn stay on disk.
 */
export function seedCatalogue(db: Db, imageDir: string): CatalogueSeed {
  // The statements are prepared once, before the loops that run them again and again. Positions
  // and sort orders count from 0, except the products' sort order, which is their number from 1.
  const insertCategory = db.prepare('INSERT INTO categories (parent_id, name, image, thumb, banner, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
  // Named parameters, because with this many columns a value in the wrong place would be easy to
  // miss.
  const insertProduct =
    db.prepare(`INSERT INTO products (name, model, price_cents, special_cents, minimum, sales, quantity, image, description, sort_order, created_at)
    VALUES (@name, @model, @price_cents, @special_cents, @minimum, @sales, @quantity, @image, @description, @sort_order, @created_at)`)
  const linkCategory = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)')
  const insertImage = db.prepare('INSERT INTO product_images (product_id, position, image) VALUES (?, ?, ?)')
  const insertDescription = db.prepare('INSERT INTO product_description_images (product_id, position, image) VALUES (?, ?, ?)')
  const insertOption = db.prepare('INSERT INTO product_options (product_id, name, type, required, position) VALUES (?, ?, ?, ?, ?)')
  const insertValue =
    db.prepare(`INSERT INTO product_option_values (product_option_id, name, image, price_cents, price_prefix, quantity, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The demo shop's reviews count as looked at by the owner; only the shoppers' new ones wait in `review list --new`.
  const insertReview = db.prepare(
    'INSERT INTO reviews (product_id, author, text, rating_halves, created_at, moderated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertReviewImage = db.prepare('INSERT INTO review_images (review_id, position, image) VALUES (?, ?, ?)')
  const insertHotKey = db.prepare('INSERT INTO hot_keys (name, fire, position) VALUES (?, ?, ?)')
  const insertSubpage = db.prepare('INSERT INTO subpages (title) VALUES (?)')
  const insertSubpageBanner = db.prepare('INSERT INTO subpage_banners (page_id, position, image) VALUES (?, ?, ?)')
  const insertSubpageProduct = db.prepare('INSERT INTO subpage_products (page_id, product_id, position) VALUES (?, ?, ?)')

  // The driver may report a row id as a bigint, while the seed works with plain numbers in
  // arithmetic and file names.
  const id = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  // `writeTransaction` gives back a function, and the empty brackets after the closing one call it
  // at once. Without them nothing would be seeded.
  return writeTransaction(db, (): CatalogueSeed => {
    const productIds: number[] = []
    const categoryIds: number[] = []
    // Both lists are filled while the products are inserted and read for the subpages afterwards,
    // so the subpages have to come last.
    const sale: number[] = []
    const fresh: number[] = []
    // Neither counter is reset between categories or products. Both go up before they are used, so
    // the first product and the first review have number 1.
    let productNo = 0
    let reviewNo = 0

    CATALOGUE.forEach((top, t) => {
      // Files are named by place: the first category is `c1`, and the banner of its second
      // subcategory is `c1-2-banner.svg`.
      const slug = `c${t + 1}`
      const listPicture = drawPicture(imageDir, `catalogue/category/${slug}.svg`, {
        label: top.name,
        hue: top.hue,
        width: 360,
        height: 240,
        kind: 'icon',
        // The category's first product stands for what it sells.
        shape: shapeOf(top.subs[0]?.products[0]?.name ?? top.name),
      })
      // A category without a banner gets an empty string, not null, in its column. `Lifestyle` is
      // the one that does.
      const banner = top.banner
        ? drawPicture(imageDir, `catalogue/category/${slug}-banner.svg`, {
            label: `${top.name} you will love`,
            hue: top.hue,
            width: 750,
            height: 300,
            kind: 'banner',
          })
        : ''
      // The parent's row goes in first, because its id is the `parent_id` of the subcategories
      // below. The same picture lands in `image` or in `thumb`, and with 'none' both columns stay
      // empty.
      const topId = id(
        insertCategory.run(
          null,
          top.name,
          top.pictures === 'image' ? listPicture : '',
          top.pictures === 'thumb' ? listPicture : '',
          banner,
          t,
        ),
      )
      categoryIds.push(topId)

      top.subs.forEach((sub, s) => {
        // Each subcategory turns the hue 20 further than the one before: under 205 they get 225,
        // 245 and 265.
        const subBanner = drawPicture(imageDir, `catalogue/category/${slug}-${s + 1}-banner.svg`, {
          label: sub.name,
          hue: top.hue + 20 * (s + 1),
          width: 750,
          height: 300,
          kind: 'banner',
        })
        // Subcategories have a banner but neither list picture. `s` starts at 0 again under each
        // parent, so the sort order means something among siblings only.
        const subId = id(insertCategory.run(topId, sub.name, '', '', subBanner, s))
        categoryIds.push(subId)

        sub.products.forEach((item) => {
          productNo += 1
          // Steps of 37 keep neighbouring products apart in colour. Product 1 gets 205 + 37 = 242,
          // and product 6 gets 427, which wraps to 67.
          const hue = (top.hue + productNo * 37) % 360
          const folder = `catalogue/product/${productNo}`
          // Three pictures with different labels and hues. The shape comes from the plain product
          // name each time, so the gallery shows one and the same thing. `hue + i * 25` may pass
          // 360; the drawing code wraps it.
          const gallery = [item.name, `${item.name} – details`, `${item.name} – in use`].map((label, i) =>
            drawPicture(imageDir, `${folder}/${i + 1}.svg`, {
              label,
              hue: hue + i * 25,
              width: 600,
              height: 600,
              kind: 'product',
              shape: shapeOf(item.name),
            }),
          )
          // The first gallery picture doubles as the main image. The stock falls between 50 and
          // 249: product 1 gets 79, product 7 gets 50 + 203 % 200 = 53. Product 1 is dated 199
          // days before `SEED_TIME` and each next one a day later, so dates stay in the past only
          // while there are fewer than 200 products.
          const productId = id(
            insertProduct.run({
              name: item.name,
              model: `TV-${top.code}-${String(productNo).padStart(3, '0')}`,
              price_cents: item.price,
              special_cents: item.special ?? null,
              minimum: item.minimum ?? 1,
              sales: item.sales,
              quantity: 50 + ((productNo * 29) % 200),
              image: gallery[0],
              description: `${item.name}: ${sub.name.toLowerCase()} from our ${top.name.toLowerCase()} range.`,
              sort_order: productNo,
              created_at: SEED_TIME - (200 - productNo) * DAY_MS,
            }),
          )
          productIds.push(productId)
          // The product is linked to its subcategory alone. Its top category is reached through
          // that row's `parent_id`.
          linkCategory.run(productId, subId)
          // The main image is stored here again at position 0, so the gallery rows are complete
          // without the product row.
          gallery.forEach((image, i) => insertImage.run(productId, i, image))
          const words = DESCRIPTIONS[top.code]
          // One sentence for each option, such as "Plug: US, UK, EU, AU." Without options the list
          // is empty and adds no paragraph.
          const choices = (item.options ?? []).map((o) => `${o.name}: ${o.values.map((v) => v.name).join(', ')}.`)
          // The choices stand last on the first sheet on purpose of order: `drawDescription` stops
          // at the first paragraph that does not fit, so they are dropped before the general text
          // is.
          const sheets = [
            {
              title: 'About the product',
              paragraphs: [`${item.name}, from our ${sub.name.toLowerCase()}.`, ...words.about, ...choices],
            },
            {
              title: 'What is in the box',
              paragraphs: [...words.box, 'Free returns within 30 days of delivery'],
              list: true,
            },
          ]
          // Files are numbered from 1 and positions from 0, so `detail-1.svg` is stored at
          // position 0.
          sheets.forEach((sheet, i) => {
            const image = drawDescription(imageDir, `${folder}/detail-${i + 1}.svg`, {
              ...sheet,
              hue: hue + i * 30,
              width: 750,
              height: 1000,
            })
            insertDescription.run(productId, i, image)
          })
          // The first eight reduced products in catalogue order. Pulse Wireless Earbuds takes the
          // last place, so Pulse Pro Noise-Cancelling Earbuds, although reduced, is left out.
          if (item.special !== undefined && sale.length < 8) sale.push(productId)
          // Picks products 3, 10, 17 and so on, a spread over all categories. The choice goes by
          // number and has nothing to do with `created_at`.
          if (productNo % 7 === 3) fresh.push(productId)

          item.options?.forEach((o, p) => {
            // The option's row has to exist before its values, which refer to it by id. The flag
            // is stored as 1 or 0.
            const optionId = id(insertOption.run(productId, o.name, o.type, o.required ? 1 : 0, p))
            o.values.forEach((v, i) => {
              // The test is for undefined and not for a falsy value, because hue 0 is a real
              // swatch: every 'Black' here uses it. The file is named by colour name and hue, so
              // 'Black' with 0 is `black-0.svg` for all products. It is drawn again with the same
              // content each time, and the rows share the path. Replacing other characters by
              // hyphens keeps the name within what `isSafePicturePath` accepts.
              const swatch =
                v.swatch === undefined
                  ? ''
                  : drawPicture(imageDir, `catalogue/swatch/${v.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${v.swatch}.svg`, {
                      label: v.name,
                      hue: v.swatch,
                      width: 80,
                      height: 80,
                      kind: 'icon',
                    })
              // An amount without a prefix counts as a surcharge, while a value without an amount
              // keeps its prefix or gets an empty one. Every value starts with a stock of 100.
              insertValue.run(optionId, v.name, swatch, v.cents ?? 0, v.cents ? (v.prefix ?? '+') : (v.prefix ?? ''), 100, i)
            })
          })

          // `r` is the place among the product's own reviews, whereas `reviewNo` runs on over all
          // products. Together they vary names, texts and dates without any randomness.
          item.reviews?.forEach(([halves, pictures], r) => {
            reviewNo += 1
            // In half stars: up to 5 is low, 6 to 8 is mid, and 9 or 10 is high.
            const tone = halves <= 5 ? 'low' : halves <= 8 ? 'mid' : 'high'
            const texts = REVIEW_TEXTS[tone]
            // Reviews lie 6 days apart, moved by 1 to 5 days. As the shift varies by less than 6,
            // the order stays newest first. The first three of the first product are 2, 9 and 16
            // days old.
            const written = SEED_TIME - (r * 6 + (reviewNo % 5) + 1) * DAY_MS
            // `reviewNo` and `r` both rise by one, so the author moves on by two names per review.
            // With 13 names, a product can have 13 reviews before an author comes up twice.
            // `written` is passed twice, which marks the review as moderated at the moment it was
            // written.
            const reviewId = id(
              insertReview.run(
                productId,
                REVIEWERS[(reviewNo + r) % REVIEWERS.length],
                texts[(reviewNo + r) % texts.length],
                halves,
                written,
                written,
              ),
            )
            for (let i = 0; i < pictures; i++) {
              // The file name holds the review's id, so the review has to be inserted first. The
              // empty label leaves the photo without a caption. It also leaves the hue as the part
              // of the random seed that differs, and that is what varies the sun and the product's
              // place from photo to photo.
              const image = drawPicture(imageDir, `catalogue/review/${reviewId}-${i + 1}.svg`, {
                label: '',
                hue: (hue + i * 47 + reviewId * 13) % 360,
                width: 480,
                height: 480,
                kind: 'review',
                shape: shapeOf(item.name),
              })
              insertReviewImage.run(reviewId, i, image)
            }
          })
        })
      })
    })

    // Listed in the order shown; the second entry is stored as `fire`, 1 or 0.
    const hotWords: Array<[string, boolean]> = [
      ['Power Bank', true],
      ['Earbuds', true],
      ['MagSafe', false],
      ['USB-C', false],
      ['Case', true],
      ['Speaker', false],
      ['Tote', false],
    ]
    hotWords.forEach(([name, fire], i) => insertHotKey.run(name, fire ? 1 : 0, i))

    // Built after the walk, when `sale` and `fresh` are complete. The 28% in the banner is plain
    // text and fits the largest reduction on the page, 1799 to 1299 for Glitter Flow Case, which
    // is 27.8%. It has to be kept in step with the prices by hand.
    const subpages: Array<{ title: string; banners: Array<[string, number]>; products: number[] }> = [
      {
        title: 'Spring Sale',
        banners: [
          ['Spring Sale: up to 28% off', 350],
          ['Cases, chargers and more', 20],
        ],
        products: sale,
      },
      { title: 'New Arrivals', banners: [['Just landed', 170]], products: fresh },
    ]
    // The page's row comes first, since banners and products refer to its id. Picture names count
    // pages and banners from 1, so the second banner of the first page is `1-2.svg`.
    const subpageIds = subpages.map((page, n) => {
      const pageId = id(insertSubpage.run(page.title))
      page.banners.forEach(([label, hue], i) =>
        insertSubpageBanner.run(
          pageId,
          i,
          drawPicture(imageDir, `catalogue/subpage/${n + 1}-${i + 1}.svg`, { label, hue, width: 750, height: 360, kind: 'banner' }),
        ),
      )
      // The products keep the order in which the walk found them, which is that of the catalogue.
      page.products.forEach((productId, i) => insertSubpageProduct.run(pageId, productId, i))
      return pageId
    })

    return { productIds, categoryIds, subpageIds }
  })()
}
