import { accountStore } from './accounts'
import { catalogueStore } from './catalogue'
import { customerStore } from './customers'
import type { Db } from './open'
import { sessionStore } from './sessions'
import { shopStore } from './shop'

export { openDatabase, migrate, type Db } from './open'

/** Every prepared statement of the server, grouped by concern; built once per database. */
export function createStore(db: Db) {
  return {
    db,
    customers: customerStore(db),
    accounts: accountStore(db),
    sessions: sessionStore(db),
    shop: shopStore(db),
    catalogue: catalogueStore(db),
  }
}

export type Store = ReturnType<typeof createStore>
