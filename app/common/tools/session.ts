import { isRecord } from '@api/record'
import { STORAGE } from '../storage-keys'
import type { KeyValueStorage } from '../../platform/types'
import type { CustomerRecord } from './types'

/** The signed-in state: the customer record and token in storage, and the device session id. */
export function createSession(storage: KeyValueStorage) {
  const readToken = (): string => {
    const token = storage.get(STORAGE.token)
    return typeof token === 'string' ? token : ''
  }

  const isLogin = (): boolean => isRecord(storage.get(STORAGE.customerInfo)) && readToken() !== ''

  const logout = (): void => {
    storage.remove(STORAGE.token)
    storage.remove(STORAGE.customerInfo)
    // The cart shows the signed-out shopper's lines on its next show.
    storage.set(STORAGE.toAddCart, 1)
  }

  const setCustomerInfo = (customer: CustomerRecord | null | undefined): void => {
    // A record without an id means the server no longer knows the customer.
    if (isRecord(customer) && customer.customer_id) storage.set(STORAGE.customerInfo, customer)
    else logout()
  }

  const getCustomerInfo = (): CustomerRecord => {
    const stored = storage.get(STORAGE.customerInfo)
    return isRecord(stored) ? (stored as CustomerRecord) : {}
  }

  return {
    login(customer: CustomerRecord, token: string): void {
      storage.set(STORAGE.customerInfo, customer)
      storage.set(STORAGE.token, token)
    },
    isLogin,
    logout,
    setCustomerInfo,
    getCustomerInfo,
    updateCustomerInfo(fields: Record<string, unknown>): void {
      if (!isLogin()) return
      setCustomerInfo({ ...getCustomerInfo(), ...fields })
    },
    getToken: (): string => (isLogin() ? readToken() : ''),
    getSessionId(): string {
      const id = storage.get(STORAGE.sessionId)
      return id === undefined || id === null ? '' : String(id)
    },
  }
}

export type Session = ReturnType<typeof createSession>
