// The app's page as this server sends it: the built page with the first screen's data
// written in (the home record, in the currency the address names or the default), so the
// home draws without a call after the scripts. Its pictures are not preloaded from here:
// measured, the preloads made the first paint of every screen later and the home's largest
// paint no earlier, as they share the start with the scripts and the style sheet.
import { readFileSync, statSync } from 'node:fs'
import { API } from '../../api/paths'
import type { HomeRecord } from '../../api/shop'
import { WRITTEN_REPLIES_ID, type WrittenReply } from '../../api/written-replies'

/** The home record for the currency a request names (anything unknown gives the default), with that currency's id. */
export type HomeFor = (currencyId: unknown) => { currencyId: number; record: HomeRecord }

/** The page with the replies written in; the page itself is left as built otherwise. */
export function writeIntoPage(page: string, replies: WrittenReply[]): string {
  // "<" is written as an escape, so nothing in the data can close the element.
  const json = JSON.stringify(replies).replace(/</g, '\\u003c')
  return page.replace('</body>', `<script type="application/json" id="${WRITTEN_REPLIES_ID}">${json}</script></body>`)
}

/** The home's page for one request. */
export function homePage(page: string, home: HomeFor, currencyId: unknown): string {
  const { currencyId: id, record } = home(currencyId)
  const reply: WrittenReply = { path: API.indexInfo, match: { currency_id: id }, reply: { code: 200, message: 'Success', data: record } }
  return writeIntoPage(page, [reply])
}

/** The built page, read again only when the build changed it. */
export function builtPage(file: string): () => string | undefined {
  let cached: { mtimeMs: number; text: string } | undefined
  return () => {
    let mtimeMs: number
    try {
      mtimeMs = statSync(file).mtimeMs
    } catch {
      return undefined
    }
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, text: readFileSync(file, 'utf8') }
    return cached.text
  }
}
