// A reply lost on its way back: the request reaches the server and is done there, only the
// phone never hears of it.
import type { Page } from 'playwright-core'

/** The first request to `url` (a glob) is answered by the server, but its reply never reaches the phone. */
export async function loseFirstReply(page: Page, url: string): Promise<() => boolean> {
  let lost = false
  await page.route(url, async (route) => {
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  return () => lost
}
