// The demo shop, created once on an empty database: catalogue, demo customer, startup
// pictures, home record, notices and the pictures of the shop's web pages.
import { writeTransaction, type Db } from '../db'
import { clientDigest, hashPassword } from '../services/passwords'
import type { ServerSettings } from '../settings'
import { BLOG_PICTURE, BLOG_POSTS } from '../web/blog'
import { drawPaymentMeans, drawPicture } from './artwork'
import { seedCatalogue } from './catalogue'
import { seedHome } from './home'
import { seedPurchase } from './purchase'

export const DEMO_ACCOUNT = { email: 'demo@tavelin.test', password: 'demo1234' } as const

/** The address the app's payment-means picture has by default, below the image folder. */
export const PAYMENT_MEANS_PICTURE = 'payment-means.png'

const SEEDED_KEY = 'seed.completed_at'

/** True when the database holds no shop yet: no seed mark, no customers, no products. */
export function isEmptyShop(db: Db): boolean {
  const count = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0
  return (
    count(`SELECT count(*) FROM settings WHERE key = '${SEEDED_KEY}'`) === 0 &&
    count('SELECT count(*) FROM customers') === 0 &&
    count('SELECT count(*) FROM products') === 0
  )
}

export interface SeedOptions {
  now?: number
}

/** Seeds an empty database in one transaction; false (and nothing changed) when it holds a shop already. */
export async function seedShop(db: Db, imageDir: string, settings: ServerSettings, options: SeedOptions = {}): Promise<boolean> {
  if (!isEmptyShop(db)) return false
  const now = options.now ?? Date.now()
  // The slow hash is made before the transaction, which cannot wait for it.
  const password = await hashPassword(clientDigest(DEMO_ACCOUNT.password))

  return writeTransaction(db, () => {
    if (!isEmptyShop(db)) return false
    const catalogue = seedCatalogue(db, imageDir)

    const demoId = Number(
      db
        .prepare(
          `INSERT INTO customers (email, firstname, lastname, telephone, password_salt, password_hash, mailbox_verification, tag, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(DEMO_ACCOUNT.email, 'Demo', 'Shopper', '+44 20 7946 0000', password.salt, password.hash, 1, 'VIP', now).lastInsertRowid,
    )
    seedPurchase(db, demoId, now)

    const startup = db.prepare('INSERT INTO startup_pictures (position, image) VALUES (?, ?)')
    ;['Fresh finds every week', 'Delivered to your door', 'Returns within 30 days'].forEach((label, i) => {
      startup.run(i, drawPicture(imageDir, `startup/${i + 1}.svg`, { label, hue: 200 + i * 60, width: 750, height: 1200, kind: 'poster' }))
    })

    seedHome(db, { imageDir, settings, ...catalogue })

    const notice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
    notice.run(
      'Welcome to Tavelin',
      'Thank you for joining us. Take {{5}} off one order from {{30}} with the code WELCOME5.',
      now - 2 * 86_400_000,
    )
    notice.run('New returns policy', 'You now have 30 days to return unused items. Start a return from the order screen.', now - 86_400_000)

    for (const post of BLOG_POSTS) {
      drawPicture(imageDir, post.picture, { label: '', hue: post.hue, ...BLOG_PICTURE, kind: 'review' })
    }
    drawPaymentMeans(imageDir, PAYMENT_MEANS_PICTURE, ['PayPal', 'Credit card', 'Debit card'])

    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, String(now))
    return true
  })()
}
