import type { FailureRecord, PaymentBridge } from '../types'

export type PaymentOutcome = { ok: true; result: unknown } | ({ ok: false } & FailureRecord)
export type PaymentProvider = (orderInfo: Record<string, unknown>) => Promise<PaymentOutcome>

export interface BrowserPayment extends PaymentBridge {
  /** Makes a payment sheet available under a provider name. */
  register(name: string, provider: PaymentProvider): void
}

/** The payment bridge of the browser build: lists and calls the registered payment sheets. */
export function createBrowserPayment(): BrowserPayment {
  const providers = new Map<string, PaymentProvider>()
  return {
    register(name, provider) {
      providers.set(name, provider)
    },
    async getProviders(service) {
      return service === 'payment' ? [...providers.keys()] : []
    },
    async requestPayment(provider, orderInfo) {
      const pay = providers.get(provider)
      if (!pay) return { ok: false, errMsg: `requestPayment:fail no payment provider "${provider}"` }
      try {
        return await pay(orderInfo)
      } catch (e) {
        const errMsg = (e as FailureRecord)?.errMsg ?? (e as Error)?.message ?? String(e)
        return { ok: false, errMsg: `requestPayment:fail ${errMsg}` }
      }
    },
  }
}
