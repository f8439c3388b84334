// The own sign-in check of the account screens, run from their show hook.
import { PAGES } from '../page-addresses'
import { STORAGE, type Referer } from './storage-keys'
import { NAV } from './tools/navigation'
import type { PageContext } from './page-model'

/** The Me tab, relaunched after the login. */
const BACK_TO_ME: Referer = { url: PAGES.my, type: NAV.relaunch }

/** True when a customer is signed in; otherwise stores the way back and opens the login screen. */
export function checkSignedIn({ tools, storage }: Pick<PageContext, 'tools' | 'storage'>): boolean {
  if (tools.isLogin()) return true
  storage.set(STORAGE.referer, BACK_TO_ME)
  tools.targetTo(PAGES.login, NAV.push)
  return false
}

/** The framework's tick toast, shown this long before a finished account step moves on. */
export const DONE_TOAST_MS = 2000
