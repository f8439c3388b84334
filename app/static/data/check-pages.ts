// The login-gate table: page key → whether the page needs a signed-in customer.
import table from './check_pages.json'

export type CheckPages = Readonly<Record<string, boolean>>

export const checkPages: CheckPages = Object.freeze({ ...table })
