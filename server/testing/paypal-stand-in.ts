// A small local stand-in of PayPal's Orders v2 REST endpoints, for tests: no network.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StandInOrder {
  id: string
  status: 'CREATED' | 'APPROVED' | 'COMPLETED'
  body: any
  captures: number
  /** The amount its capture reported. */
  captured?: { currency_code: string; value: string }
  /** What this order's capture reports, in place of `captureStatus`. */
  captureStatus?: PaypalStandIn['captureStatus']
}

export interface PaypalStandIn {
  url: string
  orders: Map<string, StandInOrder>
  /** Requests as they came: method, path and the request id header. */
  calls: Array<{ method: string; path: string; requestId?: string }>
  tokensIssued: number
  /** The buyer approves on PayPal's page. */
  approve(id: string): void
  /** What captures report, also when the order is read later: PENDING holds the money back for now. */
  captureStatus: 'COMPLETED' | 'DECLINED' | 'PENDING'
  /** The amount the next captures report instead of the order's own, as PayPal would after a change on its side. */
  captureAmount?: { currency_code: string; value: string }
  /** How long a capture takes to answer; the order counts as captured from the start. */
  captureDelayMs: number
  /** Captures are taken in and never answered, the connection closed, and nothing captured. */
  captureDropped: boolean
  /** Refunds made, by capture id. */
  refunds: Map<string, string>
  /** Whether refund calls fail with a server error. */
  refundsFail: boolean
  /** What refund replies say; FAILED: PayPal answered, but gave nothing back. */
  refundStatus: 'COMPLETED' | 'FAILED'
  /** Out of reach: the port refuses every connection until it is reachable again. */
  setReachable(reachable: boolean): Promise<void>
  close(): Promise<void>
}

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = ''
    req.on('data', (chunk) => (text += chunk))
    req.on('end', () => resolve(text))
  })

export async function paypalStandIn(clientId: string, clientSecret: string): Promise<PaypalStandIn> {
  const orders = new Map<string, StandInOrder>()
  const byRequestId = new Map<string, string>()
  const tokens = new Set<string>()
  const state = {
    captureStatus: 'COMPLETED' as PaypalStandIn['captureStatus'],
    captureAmount: undefined as PaypalStandIn['captureAmount'],
    captureDelayMs: 0,
    captureDropped: false,
    refundsFail: false,
    refundStatus: 'COMPLETED' as PaypalStandIn['refundStatus'],
    tokensIssued: 0,
  }
  const refunds = new Map<string, string>()
  const calls: PaypalStandIn['calls'] = []
  let next = 1

  const server: Server = createServer(async (req, res) => {
    const body = await read(req)
    const path = (req.url ?? '').split('?')[0]
    const requestId = req.headers['paypal-request-id'] as string | undefined
    calls.push({ method: req.method ?? '', path, requestId })
    const send = (status: number, json: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(json))
    }
    if (path === '/v1/oauth2/token') {
      const expected = `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`
      if (req.headers.authorization !== expected || body !== 'grant_type=client_credentials') return send(401, { error: 'invalid_client' })
      const token = `A21AA${next++}`
      tokens.add(token)
      state.tokensIssued++
      return send(200, { access_token: token, token_type: 'Bearer', expires_in: 32400 })
    }
    if (!tokens.has(String(req.headers.authorization).replace(/^Bearer /, ''))) return send(401, { name: 'AUTHENTICATION_FAILURE' })
    const unprocessable = (issue: string) => send(422, { name: 'UNPROCESSABLE_ENTITY', details: [{ issue }], debug_id: 'x' })
    const orderView = (o: StandInOrder) => ({
      id: o.id,
      status: o.status,
      purchase_units:
        o.status === 'COMPLETED'
          ? [
              {
                payments: {
                  captures: [
                    {
                      id: `CAP-${o.id}`,
                      status: o.captureStatus ?? state.captureStatus,
                      amount: o.captured ?? o.body.purchase_units[0].amount,
                    },
                  ],
                },
              },
            ]
          : [],
      links: [
        { rel: 'self', href: `https://api.paypal.test/v2/checkout/orders/${o.id}` },
        { rel: 'payer-action', href: `https://www.paypal.test/checkoutnow?token=${o.id}` },
      ],
    })
    if (req.method === 'POST' && path === '/v2/checkout/orders') {
      const known = requestId ? byRequestId.get(requestId) : undefined
      if (known) return send(200, orderView(orders.get(known)!))
      const id = `PPSTANDIN${String(next++).padStart(8, '0')}`
      orders.set(id, { id, status: 'CREATED', body: JSON.parse(body), captures: 0 })
      if (requestId) byRequestId.set(requestId, id)
      return send(201, orderView(orders.get(id)!))
    }
    const refund = /^\/v2\/payments\/captures\/([^/]+)\/refund$/.exec(path)
    if (req.method === 'POST' && refund) {
      const captureId = decodeURIComponent(refund[1])
      if (state.refundsFail) return send(500, { name: 'INTERNAL_SERVER_ERROR' })
      if (state.refundStatus === 'FAILED') return send(201, { id: `REF-FAILED-${captureId}`, status: 'FAILED' })
      if (![...orders.values()].some((o) => o.status === 'COMPLETED' && `CAP-${o.id}` === captureId))
        return send(404, { name: 'RESOURCE_NOT_FOUND' })
      const known = refunds.get(captureId)
      // The same request id gets the first refund again; another asks for money already given back.
      if (known)
        return requestId === `tavelin-refund-${captureId}`
          ? send(200, { id: known, status: 'COMPLETED' })
          : unprocessable('CAPTURE_FULLY_REFUNDED')
      refunds.set(captureId, `REF-${captureId}`)
      return send(201, { id: `REF-${captureId}`, status: 'COMPLETED' })
    }
    const match = /^\/v2\/checkout\/orders\/([^/]+)(\/capture)?$/.exec(path)
    const order = match ? orders.get(decodeURIComponent(match[1])) : undefined
    if (!order) return send(404, { name: 'RESOURCE_NOT_FOUND' })
    if (req.method === 'GET' && !match![2]) return send(200, orderView(order))
    if (req.method === 'POST' && match![2]) {
      if (order.status === 'CREATED') return unprocessable('ORDER_NOT_APPROVED')
      if (order.status === 'COMPLETED') return unprocessable('ORDER_ALREADY_CAPTURED')
      if (state.captureDropped) return void req.socket.destroy()
      order.status = 'COMPLETED'
      order.captures++
      order.captured = state.captureAmount
      // Unref'd: a capture still held back keeps no test process alive.
      await new Promise((resolve) => setTimeout(resolve, state.captureDelayMs).unref())
      return send(201, orderView(order))
    }
    return send(405, {})
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    orders,
    calls,
    get tokensIssued() {
      return state.tokensIssued
    },
    approve(id) {
      const order = orders.get(id)
      if (order) order.status = 'APPROVED'
    },
    get captureStatus() {
      return state.captureStatus
    },
    set captureStatus(value) {
      state.captureStatus = value
    },
    get captureAmount() {
      return state.captureAmount
    },
    set captureAmount(value) {
      state.captureAmount = value
    },
    get captureDelayMs() {
      return state.captureDelayMs
    },
    set captureDelayMs(value) {
      state.captureDelayMs = value
    },
    get captureDropped() {
      return state.captureDropped
    },
    set captureDropped(value) {
      state.captureDropped = value
    },
    get refundsFail() {
      return state.refundsFail
    },
    set refundsFail(value) {
      state.refundsFail = value
    },
    get refundStatus() {
      return state.refundStatus
    },
    set refundStatus(value) {
      state.refundStatus = value
    },
    async setReachable(reachable) {
      if (reachable === server.listening) return
      if (reachable) return new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
      const closed = new Promise<void>((resolve) => server.close(() => resolve()))
      server.closeAllConnections()
      return closed
    },
    refunds,
    close: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve()
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
