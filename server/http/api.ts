// Registers API handlers: POST `/cmobile/<group>/<action>` with a JSON object body, answered by an envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_BASE_PATH, type ApiPath } from '../../api/paths'
import type { ImplicitFields } from '../../api/envelope'
import type { CustomerRow } from '../db/customers'
import type { CurrencyRow } from '../db/shop'
import type { Store } from '../db'
import type { Pricing } from '../services/pricing'
import type { EmailCodes } from '../services/email-codes'
import type { LoginGuard } from '../services/login-guard'
import { hashToken } from '../services/tokens'
import type { ServerSettings } from '../settings'
import { MESSAGES, type Reply } from './envelope'
import type { IdempotentWrites } from './idempotency'

export interface Deps {
  store: Store
  pricing: Pricing
  guard: LoginGuard
  codes: EmailCodes
  settings: ServerSettings
  now: () => number
  /** Address of a stored picture (a path below the image folder) as the app should load it. */
  pictureUrl: (path: string) => string
  writes: IdempotentWrites
}

export interface Call<B> {
  body: B & ImplicitFields & Record<string, unknown>
  currency: CurrencyRow
  ip: string
  /** The raw `Authorization` header; empty when signed out. */
  token: string
  /** The customer of the token, or undefined when it is missing, unknown or expired. */
  customer(): CustomerRow | undefined
  /** An amount in cents, in the caller's currency. */
  amount(cents: number): string
}

export type JsonSchema = Record<string, unknown>

export interface ApiRouter {
  post<B = Record<string, never>, R = unknown>(
    path: ApiPath,
    schema: JsonSchema | null,
    handler: (call: Call<B>) => Reply<R> | Promise<Reply<R>>,
  ): void
}

export function apiUrl(path: string): string {
  return `${API_BASE_PATH}${path}`
}

export function createApiRouter(app: FastifyInstance, deps: Deps, knownPaths: Set<string>): ApiRouter {
  const makeCall = <B>(request: FastifyRequest): Call<B> => {
    const body = request.body as Call<B>['body']
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header : ''
    const currency = deps.pricing.currency(body.currency_id)
    let customer: CustomerRow | undefined | null = null
    return {
      body,
      currency,
      ip: request.ip,
      token,
      customer() {
        if (customer === null) customer = token ? deps.store.customers.byToken(hashToken(token), deps.now()) : undefined
        return customer
      },
      amount: (cents) => deps.pricing.amount(cents, currency),
    }
  }

  return {
    post(path, schema, handler) {
      const url = apiUrl(path)
      knownPaths.add(url)
      app.post(url, { schema: schema ? { body: schema } : undefined }, async (request, reply) =>
        deps.writes.api(path, request, reply, () => handler(makeCall(request))),
      )
    },
  }
}

export function objectBody(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required }
}

/** Plain words for the first validation error of a body. */
export function validationMessage(errors: Array<{ keyword: string; instancePath: string; params: Record<string, unknown> }>): string {
  const first = errors[0]
  if (!first) return MESSAGES.badJson
  const field =
    first.keyword === 'required' ? String(first.params.missingProperty) : first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (!field) return MESSAGES.notObject
  if (first.keyword === 'required') return `The field "${field}" is missing.`
  if (first.keyword === 'type') {
    const type = String(first.params.type)
    return `The field "${field}" must be ${type === 'string' ? 'a text' : type === 'integer' ? 'a whole number' : `a ${type}`}.`
  }
  return `The field "${field}" is not valid.`
}
