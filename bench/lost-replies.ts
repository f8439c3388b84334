// Each write the shopper starts, with the reply of its first request lost on the way back (the
// server did the write, the phone never heard of it), then the same tap again: a table of what
// the server holds, what the phone said after each tap and where the screen ends. ROOT=<checkout>
// runs another commit's server and build (its dist/ built first); this checkout by default, built
// when needed. ONLY=text runs the writes whose name holds the text:
// node --import tsx bench/lost-replies.ts
import { LOST_REPLY_ROADS } from '../e2e/support/lost-reply-roads'
import { startShop } from '../e2e/support/shop'
import { buildIfNeeded } from '../scripts/build-check.mjs'

const ROOT = process.env.ROOT

if (!ROOT && !buildIfNeeded()) throw new Error('the app build failed')
const shop = await startShop({ root: ROOT })
try {
  console.log(`| write | server holds | phone says | screen ends |`)
  console.log(`|---|---|---|---|`)
  const only = process.env.ONLY?.toLowerCase()
  for (const [write, road] of Object.entries(LOST_REPLY_ROADS).filter(([name]) => !only || name.toLowerCase().includes(only))) {
    try {
      const { held, said, ends } = await road(shop)
      console.log(`| ${write} | ${held} | ${said} | ${ends} |`)
    } catch (e) {
      console.log(`| ${write} | road failed: ${String(e).split('\n')[0]} | | |`)
    }
  }
} finally {
  await shop.stop()
}
