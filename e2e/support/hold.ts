// Holds the app's calls to one API path in the browser, so a road can look at the screen
// while its call is on the way, then answer it: let it through, or fail it as a broken
// server would.
import type { Page, Route } from 'playwright-core'
import { API_BASE_PATH } from '../../api/paths'
import { until } from './shop'

export interface HeldCalls {
  /** Waits until a call is held, and gives how many are. */
  arrived(): Promise<number>
  /** Lets every held call through, and stops holding. */
  release(): Promise<void>
  /** Answers every held call with an HTTP 500 page, and stops holding. */
  fail(): Promise<void>
}

export async function holdCalls(page: Page, path: string): Promise<HeldCalls> {
  const held: Route[] = []
  const pattern = `**${API_BASE_PATH}${path}`
  const handler = (route: Route) => void held.push(route)
  await page.route(pattern, handler)
  const settle = async (answer: (route: Route) => Promise<void>) => {
    // Answered before the handler goes: removing it would let held calls through.
    await Promise.all(held.splice(0).map(answer))
    await page.unroute(pattern, handler)
  }
  return {
    arrived: () => until(() => held.length, `a call to ${path}`),
    release: () => settle((route) => route.continue()),
    fail: () => settle((route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })),
  }
}
