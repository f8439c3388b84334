// The two PayPal backends behind `paypal/*`: the built-in sandbox, whose payment sheet is a page
// of this server, and PayPal's Orders v2 REST API. Both make an order with an approval address
// and capture it once the shopper approved it.
import { randomBytes } from 'node:crypto'
import { PAYPAL_APPROVAL_PATH, PAYPAL_CANCEL_PATH, PAYPAL_RETURN_PATH } from '../../api/paypal'
import type { PaymentStore } from '../db/payments'

export interface CreateInput {
  orderId: number
  /** Decimal text with two decimals. */
  amount: string
  currencyCode: string
}

export type CaptureResult =
  | { status: 'completed'; captureId: string; amount: string; currencyCode: string }
  /** PayPal took the capture but holds the money back for now: not paid yet, and not free either. */
  | { status: 'pending' }
  | { status: 'not_approved' }
  | { status: 'declined' }
  | { status: 'unknown' }

/** What PayPal's record of an order says about its capture; `open`: none was made yet. */
export type OrderState = CaptureResult | { status: 'open' }

/** PayPal gave no usable answer: the call may or may not have been carried out there. */
export class PaypalUnavailable extends Error {}

/** The call never reached PayPal (no connection, no access token), so nothing was done there. */
export class PaypalNotReached extends PaypalUnavailable {}

export interface PaypalBackend {
  readonly name: 'sandbox' | 'paypal'
  create(input: CreateInput): Promise<{ id: string; approvalUrl: string }>
  capture(paypalOrderId: string): Promise<CaptureResult>
  /** PayPal's own record of the order, read after a capture whose outcome is not known. */
  lookup(paypalOrderId: string): Promise<OrderState>
  /** Gives the whole capture back; the refund's id. Throws PaypalUnavailable when PayPal did not confirm it. */
  refund(captureId: string): Promise<string>
}

/** PayPal order ids look like "5O190127TN364715T": 17 capitals and digits. */
export function newPaypalOrderId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
  return [...randomBytes(17)].map((b) => alphabet[b % alphabet.length]).join('')
}

/** The sheet is this server's page; it marks the order APPROVED when the shopper taps "Pay". */
export function sandboxBackend(payments: PaymentStore, publicUrl: string): PaypalBackend {
  return {
    name: 'sandbox',
    async create() {
      const id = newPaypalOrderId()
      return { id, approvalUrl: `${publicUrl}${PAYPAL_APPROVAL_PATH}?token=${id}` }
    },
    async capture(id) {
      const row = payments.byId(id)
      if (!row) return { status: 'unknown' }
      if (row.status !== 'APPROVED' && row.status !== 'COMPLETED') return { status: 'not_approved' }
      const amount = (row.amount_cents / 100).toFixed(2)
      return { status: 'completed', captureId: row.capture_id || `SANDBOX-${newPaypalOrderId()}`, amount, currencyCode: row.currency_code }
    },
    // The sandbox takes no money: its captures are never in doubt, and one not finished took nothing.
    async lookup(id) {
      const row = payments.byId(id)
      if (!row) return { status: 'unknown' }
      if (row.status !== 'COMPLETED') return { status: 'open' }
      return {
        status: 'completed',
        captureId: row.capture_id,
        amount: (row.amount_cents / 100).toFixed(2),
        currencyCode: row.currency_code,
      }
    },
    // The sandbox takes no money, so there is nothing to give back.
    async refund(captureId) {
      return `SANDBOX-REFUND-${captureId}`
    },
  }
}

export interface RestOptions {
  apiUrl: string
  clientId: string
  clientSecret: string
  /** The shop's public address, for PayPal's return and cancel pages. */
  publicUrl: string
  now: () => number
  fetch?: typeof fetch
  timeoutMs?: number
}

/** Errors of a connection that was never made: the request did not leave the shop. */
const NO_CONNECTION = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'UND_ERR_CONNECT_TIMEOUT'])

interface Json {
  [key: string]: unknown
}

const asRecord = (value: unknown): Json => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {})
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The capture that pays for the order: its status decides, not the order's. */
function readCapture(order: Json): CaptureResult {
  const captures = asList(order.purchase_units).flatMap((unit) => asList(asRecord(asRecord(unit).payments).captures).map(asRecord))
  const done = captures.find((c) => c.status === 'COMPLETED')
  if (!done && captures.some((c) => c.status === 'PENDING')) return { status: 'pending' }
  if (done) {
    const amount = asRecord(done.amount)
    return {
      status: 'completed',
      captureId: String(done.id ?? ''),
      amount: String(amount.value ?? ''),
      currencyCode: String(amount.currency_code ?? ''),
    }
  }
  return { status: 'declined' }
}

export function restBackend(options: RestOptions): PaypalBackend {
  const base = options.apiUrl.replace(/\/+$/, '')
  const doFetch = options.fetch ?? fetch
  const timeoutMs = options.timeoutMs ?? 20_000
  let token: { value: string; expiresAt: number } | undefined

  const send = async (method: string, path: string, headers: Record<string, string>, body?: string) => {
    let res: Response
    try {
      res = await doFetch(`${base}${path}`, { method, headers, body, signal: AbortSignal.timeout(timeoutMs) })
    } catch (error) {
      const code = String((error as { cause?: { code?: unknown } }).cause?.code ?? '')
      if (NO_CONNECTION.has(code)) throw new PaypalNotReached(`PayPal could not be reached (${code})`)
      // A time-out or a connection lost on the way: the request may have been carried out.
      throw new PaypalUnavailable('PayPal did not answer')
    }
    const text = await res.text().catch(() => '')
    let json: Json = {}
    try {
      json = asRecord(JSON.parse(text))
    } catch {
      // An answer that is not JSON is judged by its status alone.
    }
    return { status: res.status, json }
  }

  let pending: Promise<string> | undefined
  const fetchToken = async (): Promise<string> => {
    const basic = Buffer.from(`${options.clientId}:${options.clientSecret}`).toString('base64')
    const res = await send(
      'POST',
      '/v1/oauth2/token',
      { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      'grant_type=client_credentials',
    )
    const value = res.json.access_token
    if (res.status !== 200 || typeof value !== 'string') throw new PaypalNotReached(`PayPal refused the shop's credentials (${res.status})`)
    const seconds = typeof res.json.expires_in === 'number' ? res.json.expires_in : 300
    token = { value, expiresAt: options.now() + seconds * 1000 }
    return value
  }
  /** One token for every call until shortly before it expires; calls at the same time wait for the same request. */
  const accessToken = (): Promise<string> => {
    if (token && token.expiresAt > options.now() + 60_000) return Promise.resolve(token.value)
    pending ??= fetchToken().finally(() => {
      pending = undefined
    })
    return pending
  }

  /** An API call with the bearer token; a token PayPal no longer takes is renewed once. */
  const api = async (method: string, path: string, body: unknown, requestId?: string) => {
    for (let attempt = 0; ; attempt++) {
      let bearer: string
      try {
        bearer = await accessToken()
      } catch (error) {
        // Without a token the call itself never went out.
        throw error instanceof PaypalUnavailable ? new PaypalNotReached(error.message) : error
      }
      const headers: Record<string, string> = {
        authorization: `Bearer ${bearer}`,
        'content-type': 'application/json',
        accept: 'application/json',
      }
      if (requestId) headers['paypal-request-id'] = requestId
      const res = await send(method, path, headers, body === undefined ? undefined : JSON.stringify(body))
      if (res.status === 401 && attempt === 0) {
        token = undefined
        continue
      }
      return res
    }
  }

  return {
    name: 'paypal',
    async create({ orderId, amount, currencyCode }) {
      // The same shop order, amount and currency give the same request id, so a repeat gets the same PayPal order.
      const requestId = `tavelin-create-${orderId}-${currencyCode}-${amount}`
      const res = await api(
        'POST',
        '/v2/checkout/orders',
        {
          intent: 'CAPTURE',
          purchase_units: [
            { reference_id: `shop-order-${orderId}`, invoice_id: String(orderId), amount: { currency_code: currencyCode, value: amount } },
          ],
          payment_source: {
            paypal: {
              experience_context: {
                return_url: `${options.publicUrl}${PAYPAL_RETURN_PATH}`,
                cancel_url: `${options.publicUrl}${PAYPAL_CANCEL_PATH}`,
                user_action: 'PAY_NOW',
              },
            },
          },
        },
        requestId,
      )
      const id = res.json.id
      const link = asList(res.json.links)
        .map(asRecord)
        .find((l) => l.rel === 'approve' || l.rel === 'payer-action')
      if ((res.status !== 200 && res.status !== 201) || typeof id !== 'string' || typeof link?.href !== 'string')
        throw new PaypalUnavailable(`PayPal did not create the order (${res.status})`)
      return { id, approvalUrl: link.href }
    },
    async capture(id) {
      const path = `/v2/checkout/orders/${encodeURIComponent(id)}`
      const res = await api('POST', `${path}/capture`, {}, `tavelin-capture-${id}`)
      if (res.status === 200 || res.status === 201) return readCapture(res.json)
      if (res.status === 404) return { status: 'unknown' }
      const issues = asList(res.json.details).map((d) => asRecord(d).issue)
      if (issues.includes('ORDER_NOT_APPROVED')) return { status: 'not_approved' }
      // Captured already (by an earlier request of ours): its record says how.
      if (issues.includes('ORDER_ALREADY_CAPTURED')) {
        const order = await api('GET', path, undefined)
        if (order.status === 200) return readCapture(order.json)
        throw new PaypalUnavailable(`PayPal did not show the captured order (${order.status})`)
      }
      if (res.status === 422) return { status: 'declined' }
      throw new PaypalUnavailable(`PayPal did not capture the order (${res.status})`)
    },
    async lookup(id) {
      const res = await api('GET', `/v2/checkout/orders/${encodeURIComponent(id)}`, undefined)
      if (res.status === 404) return { status: 'unknown' }
      if (res.status !== 200) throw new PaypalUnavailable(`PayPal did not show the order (${res.status})`)
      if (res.json.status === 'COMPLETED') return readCapture(res.json)
      if (res.json.status === 'VOIDED') return { status: 'declined' }
      return { status: 'open' }
    },
    async refund(captureId) {
      // One request id per capture: a repeated refund gets the first one back instead of a second.
      const res = await api('POST', `/v2/payments/captures/${encodeURIComponent(captureId)}/refund`, {}, `tavelin-refund-${captureId}`)
      const id = res.json.id
      if ((res.status === 200 || res.status === 201) && typeof id === 'string' && res.json.status !== 'FAILED') return id
      const issues = asList(res.json.details).map((d) => asRecord(d).issue)
      if (issues.includes('CAPTURE_FULLY_REFUNDED')) return `refunded-${captureId}`
      throw new PaypalUnavailable(`PayPal did not refund the capture (${res.status})`)
    },
  }
}
