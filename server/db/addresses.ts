// The customers' address books. A customer's default address is customers.address_id.
import { writeTransaction, type Db } from './open'

export interface AddressFields {
  firstname: string
  lastname: string
  telephone: string
  company: string
  address_1: string
  address_2: string
  city: string
  postcode: string
  country_id: number
  country: string
  zone_id: number
  zone: string
}

/**
 * is_default is no column of the addresses table; the query works it out, and SQLite gives the
 * comparison as a number, not a boolean.
 */
export interface AddressRow extends AddressFields {
  address_id: number
  customer_id: number
  is_default: number
}

/**
 * The prefixes a and c are defined in FROM, so the two pieces only work together. Keeping the
 * default on the customer's row means that a customer cannot have two default addresses.
 */
const FIELDS = `a.address_id, a.customer_id, a.firstname, a.lastname, a.telephone, a.company, a.address_1, a.address_2,
  a.city, a.postcode, a.country_id, a.country, a.zone_id, a.zone, (a.address_id = c.address_id) AS is_default`
const FROM = 'FROM addresses a JOIN customers c ON c.customer_id = a.customer_id'

/** The address as lines of text: company, street lines, city with post code, region, country. */
export function formatAddress(a: AddressFields): string {
  // "Lyon" and "69001" give "Lyon 69001". Empty parts are removed before joining, so a missing
  // post code leaves no stray space.
  const cityLine = [a.city, a.postcode].filter((part) => part !== '').join(' ')
  // With zone id 0 and a zone named like the country, the name would appear on two lines, so the
  // zone is left out.
  const zone = a.zone_id === 0 && a.zone === a.country ? '' : a.zone
  return [a.company, a.address_1, a.address_2, cityLine, zone, a.country].filter((line) => line.trim() !== '').join('\n')
}

/**
 * "full" can only come from adding an address, "unknown" only from changing one.
 */
export type SaveResult = { address_id: number } | { refused: 'unknown' | 'full' }

export function addressStore(db: Db) {
  const page = db.prepare<[number, number, number], AddressRow>(
    `SELECT ${FIELDS} ${FROM} WHERE a.customer_id = ? ORDER BY is_default DESC, a.address_id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], number>('SELECT count(*) FROM addresses WHERE customer_id = ?').pluck()
  // Both ids must match, so another customer's address looks the same as one that does not exist.
  const one = db.prepare<[number, number], AddressRow>(`SELECT ${FIELDS} ${FROM} WHERE a.address_id = ? AND a.customer_id = ?`)
  const newest = db
    .prepare<[number], number>('SELECT address_id FROM addresses WHERE customer_id = ? ORDER BY address_id DESC LIMIT 1')
    .pluck()
  const insert = db.prepare(`INSERT INTO addresses
    (customer_id, firstname, lastname, telephone, company, address_1, address_2, city, postcode, country_id, country, zone_id, zone, created_at, updated_at)
    VALUES (@customer_id, @firstname, @lastname, @telephone, @company, @address_1, @address_2, @city, @postcode, @country_id, @country, @zone_id, @zone, @now, @now)`)
  const update = db.prepare(`UPDATE addresses SET firstname = @firstname, lastname = @lastname, telephone = @telephone, company = @company,
    address_1 = @address_1, address_2 = @address_2, city = @city, postcode = @postcode, country_id = @country_id, country = @country,
    zone_id = @zone_id, zone = @zone, updated_at = @now WHERE address_id = @address_id AND customer_id = @customer_id`)
  const remove = db.prepare('DELETE FROM addresses WHERE address_id = ? AND customer_id = ?')
  const setDefault = db.prepare('UPDATE customers SET address_id = ? WHERE customer_id = ?')
  const defaultOf = db.prepare<[number], number>('SELECT address_id FROM customers WHERE customer_id = ?').pluck()

  const save = writeTransaction(
    db,
    (customerId: number, addressId: number, fields: AddressFields, makeDefault: boolean, max: number, now: number): SaveResult => {
      let id = addressId
      // Id 0 asks for a new address; any other id changes an existing one.
      if (id === 0) {
        // With a maximum of 20, a customer who has 19 may add one and a customer who has 20 is
        // refused. Counting and inserting share a transaction, so nothing slips in between.
        // Changing an address is not limited.
        if ((count.get(customerId) ?? 0) >= max) return { refused: 'full' }
        // The customer id and time come after the spread, so they win over fields of the same
        // name. The driver may type the new row id as a bigint, hence Number.
        id = Number(insert.run({ ...fields, customer_id: customerId, now }).lastInsertRowid)
      } else if (update.run({ ...fields, address_id: id, customer_id: customerId, now }).changes === 0) {
        // No row changed means that the id is missing or belongs to someone else.
        return { refused: 'unknown' }
      }
      // The first address becomes the default on its own: the checkout has somewhere to deliver.
      const current = defaultOf.get(customerId) ?? 0
      // The default moves in three cases: the caller asks for it, none is set, or the one set no
      // longer exists among this customer's addresses. Passing false for makeDefault does not take
      // the default away from an address that has it.
      if (makeDefault || current === 0 || !one.get(current, customerId)) setDefault.run(id, customerId)
      return { address_id: id }
    },
  )

  const makeDefault = writeTransaction(db, (customerId: number, addressId: number): boolean => {
    // The update below checks only the customer, so without this test the id of a missing or
    // foreign address could be stored as the default.
    if (!one.get(addressId, customerId)) return false
    setDefault.run(addressId, customerId)
    return true
  })

  /** Deleting the default makes the address then first in the list (the newest) the default, as the app shows it. */
  const clear = writeTransaction(db, (customerId: number, addressId: number): boolean => {
    if (remove.run(addressId, customerId).changes === 0) return false
    // The row is already gone when the newest is looked up, so it cannot be picked again. With
    // addresses 3, 5 and 8 and 5 as default, deleting 5 makes 8 the default; deleting the last
    // address sets 0, meaning none.
    if ((defaultOf.get(customerId) ?? 0) === addressId) setDefault.run(newest.get(customerId) ?? 0, customerId)
    return true
  })

  return {
    // The total counts all of the customer's addresses, not just this page, so a caller can tell
    // whether more follow.
    page: (customerId: number, limit: number, offset: number) => ({
      rows: page.all(customerId, limit, offset),
      total: count.get(customerId) ?? 0,
    }),
    /** Only the customer's own. */
    byId: (customerId: number, addressId: number) => one.get(addressId, customerId),
    save,
    makeDefault,
    clear,
  }
}

export type AddressStore = ReturnType<typeof addressStore>
