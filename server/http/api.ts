// Registers API handlers: POST `/cmobile/<group>/<action>` with a JSON object body, answered by an envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { IDEMPOTENCY_HEADER } from '../../api/idempotency'
import { API_BASE_PATH, type ApiPath } from '../../api/paths'
import type { CustomerRow } from '../db/customers'
import type { CurrencyRow } from '../db/shop'
import type { Store } from '../db'
import type { Pricing } from '../services/pricing'
import type { Accounts } from '../services/accounts'
import type { EmailCodes } from '../services/email-codes'
import type { LoginGuard } from '../services/login-guard'
import { hashToken } from '../services/tokens'
import type { ServerSettings } from '../settings'
import { fail, MESSAGES, type Reply } from './envelope'
import type { Finish, IdempotentWrites } from './idempotency'

export interface Deps {
  store: Store
  pricing: Pricing
  guard: LoginGuard
  codes: EmailCodes
  accounts: Accounts
  settings: ServerSettings
  now: () => number
  /** Address of a stored picture (a path below the image folder) as the app should load it. */
  pictureUrl: (path: string) => string
  writes: IdempotentWrites
}

export interface Call<B> {
  /** The validated body: its schema's fields, the implicit ones among them. */
  body: B & Record<string, unknown>
  currency: CurrencyRow
  ip: string
  /** The raw `Authorization` header; empty when signed out. */
  token: string
  /** The customer of the token, or undefined when it is missing, unknown or expired. */
  customer(): CustomerRow | undefined
  /** An amount in cents, in the caller's currency. */
  amount(cents: number): string
}

/** A call of a route that only a signed-in customer may make. */
export interface SignedInCall<B> extends Call<B> {
  /** The customer of the token. */
  me: CustomerRow
}

export interface Route<S extends TSchema> {
  /** The body's schema: anything else is refused with a failure envelope before the handler runs. */
  body: S
  /** 'customer': a caller without a valid token is asked to sign in, and the handler gets the customer. */
  auth?: 'customer'
}

/** A handler that waits may answer `finish(...)`: its writes and reply, run in the transaction that keeps the reply. */
type Handler<C, R> = (call: C) => Reply<R> | Promise<Reply<R> | Finish>

export interface ApiRouter {
  post<S extends TSchema, R = unknown>(
    path: ApiPath,
    route: Route<S> & { auth: 'customer' },
    handler: Handler<SignedInCall<Static<S>>, R>,
  ): void
  post<S extends TSchema, R = unknown>(path: ApiPath, route: Route<S>, handler: Handler<Call<Static<S>>, R>): void
}

const RETRY_HEADER = IDEMPOTENCY_HEADER.toLowerCase()
export const NO_STORE = 'no-store'
const AsyncFunction = (async () => undefined).constructor

export function apiUrl(path: string): string {
  return `${API_BASE_PATH}${path}`
}

export function createApiRouter(app: FastifyInstance, deps: Deps, knownPaths: Set<string>): ApiRouter {
  const tokenOf = (request: FastifyRequest) => {
    const header = request.headers.authorization
    return typeof header === 'string' ? header : ''
  }
  const customerOf = (token: string) => (token ? deps.store.customers.byToken(hashToken(token), deps.now()) : undefined)

  // The customer the sign-in check found, so the handler does not look the token up again.
  const found = new WeakMap<FastifyRequest, CustomerRow>()
  const makeCall = <B>(request: FastifyRequest, me?: CustomerRow): SignedInCall<B> => {
    const body = request.body as Call<B>['body']
    const token = tokenOf(request)
    const currency = deps.pricing.currency(body.currency_id)
    let customer: CustomerRow | undefined | null = me ?? null
    return {
      body,
      currency,
      ip: request.ip,
      token,
      customer() {
        if (customer === null) customer = customerOf(token)
        return customer
      },
      amount: (cents) => deps.pricing.amount(cents, currency),
      me: me!,
    }
  }

  return {
    post(path: ApiPath, route: Route<TSchema>, handler: Handler<SignedInCall<unknown>, unknown>) {
      const url = apiUrl(path)
      knownPaths.add(url)
      const signedIn = route.auth === 'customer'
      // A handler that waits cannot run inside one transaction with its kept reply.
      const awaits = handler instanceof AsyncFunction
      // The sign-in check runs before the body is read, except on a write with a retry key: there it
      // runs inside the retry guard, so a repeat whose first attempt ended the session (a password
      // change) still gets its first reply.
      const check = async (request: FastifyRequest, reply: FastifyReply) => {
        if (request.headers[RETRY_HEADER] !== undefined) return
        const me = customerOf(tokenOf(request))
        if (!me) return reply.send(fail(401, MESSAGES.signInFirst))
        found.set(request, me)
      }
      const run = (request: FastifyRequest) => {
        if (!signedIn) return handler(makeCall(request))
        const me = found.get(request) ?? customerOf(tokenOf(request))
        return me ? handler(makeCall(request, me)) : fail(401, MESSAGES.signInFirst)
      }
      app.post(url, { schema: { body: route.body }, preValidation: signedIn ? check : undefined }, async (request, reply) => {
        // Replies carry customers' own records: no cache on the way or on the phone may keep them.
        reply.header('cache-control', NO_STORE)
        return deps.writes.api(path, request, reply, () => run(request), awaits)
      })
    },
  }
}

/** Far deeper than any body the app sends (a line's options sit four levels down). */
export const MAX_BODY_DEPTH = 16

/**
 * Whether a parsed body nests lists or records deeper than `max`. Read without recursion: a body
 * nested thousands deep would overflow the stack of anything that walks it, such as the hash of a write.
 */
export function nestedDeeperThan(body: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[body, 0]]
  while (stack.length) {
    const [value, depth] = stack.pop()!
    if (value === null || typeof value !== 'object') continue
    if (depth >= max) return true
    for (const inner of Object.values(value)) stack.push([inner, depth + 1])
  }
  return false
}

interface ValidationError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
}

const quoted = (values: unknown[]) =>
  values
    .map((v) => JSON.stringify(v))
    .join(', ')
    .replace(/, ([^,]*)$/, ' or $1')

/** Plain words for the first validation error of a body. */
export function validationMessage(errors: ValidationError[]): string {
  // A field that may take several forms reports each form's error first; the field's own error says more.
  const first = errors.find((e) => e.keyword === 'anyOf') ?? errors[0]
  if (!first) return MESSAGES.badJson
  const field =
    first.keyword === 'required'
      ? [...first.instancePath.split('/').slice(1), String(first.params.missingProperty)].join('.')
      : first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (!field) return MESSAGES.notObject
  const name = `The field "${field}"`
  switch (first.keyword) {
    case 'required':
      return `${name} is missing.`
    case 'type':
      return `${name} must be ${TYPE_WORDS[String(first.params.type)] ?? `a ${String(first.params.type)}`}.`
    case 'enum':
      return `${name} must be ${quoted(first.params.allowedValues as unknown[])}.`
    case 'maxLength':
      return `${name} may have at most ${String(first.params.limit)} characters.`
    case 'maxItems':
      return `${name} may have at most ${String(first.params.limit)} entries.`
    default:
      return `${name} is not valid.`
  }
}
