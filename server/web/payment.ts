// The sandbox's payment sheet and the return pages every PayPal backend ends on.
// The app shows the sheet in its web view; the return pages tell the app how it ended.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  PAYMENT_RETURN_TYPE,
  PAYPAL_APPROVAL_PATH,
  PAYPAL_CANCEL_PATH,
  PAYPAL_RETURN_PATH,
  type PaymentReturnMessage,
} from '../../api/paypal'
import type { Store } from '../db'
import { formatCents } from '../services/pricing'
import { html, Markup, page } from './html'

/**
 * The approval page's form posts to this path, and the POST route below is registered on it, so
 * the two stay in step through this one constant.
 */
export const PAYPAL_SHEET_PATH = '/paypal/sheet'
/**
 * Both ends are anchored, so the whole value must be 1 to 64 letters, digits or hyphens. The
 * return pages echo a matching token back inside an inline script, so widening this set widens
 * what can appear there.
 */
const TOKEN = /^[A-Za-z0-9-]{1,64}$/

const SHEET_STYLE = html`<style>
  .sheet {
    text-align: center;
    padding-top: 24px;
  }
  .brand {
    font-weight: 700;
    font-size: 20px;
    color: #003087;
  }
  .amount {
    font-size: 34px;
    font-weight: 700;
    margin: 18px 0 4px;
  }
  .buttons {
    display: flex;
    flex-direction: column;
    gap: 12px;
    margin-top: 28px;
  }
  button {
    font: inherit;
    font-size: 17px;
    padding: 12px;
    border-radius: 24px;
    border: 0;
  }
  .pay {
    background: #ffc439;
    color: #111;
    font-weight: 700;
  }
  .cancel {
    background: #eee;
    color: #333;
  }
</style>`

/**
 * Without a nonce the page may run no script at all. With one, only a script element carrying the
 * same nonce runs. form-action 'self' is what lets the sheet's form post back to this server.
 */
function policy(nonce?: string): string {
  const script = nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'"
  return `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; ${script}; base-uri 'none'; form-action 'self'; frame-ancestors 'self'`
}

/**
 * A caller whose body holds an inline script must pass the nonce written into that script, or the
 * browser will not run it. no-store matters because the same address answers differently as the
 * payment's status changes.
 */
function send(reply: FastifyReply, body: string, status = 200, nonce?: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', policy(nonce))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(body)
}

/**
 * Takes the parsed query as well as the parsed form body. A missing, malformed or non-string token
 * gives undefined, so callers have a single case to turn into a 404.
 */
function readToken(query: unknown): string | undefined {
  const token = (query as { token?: unknown } | undefined)?.token
  return typeof token === 'string' && TOKEN.test(token) ? token : undefined
}

/** A page that tells the window that framed or opened it how the payment ended. */
function returnPage(message: PaymentReturnMessage, title: string, text: string, nonce: string, appOrigins: readonly string[]): string {
  // JSON inside a script: "<" is escaped so the text cannot end the script element.
  const data = JSON.stringify(message).replace(/</g, '\\u003c')
  // Posted only to the shop's own origin and the app origins it serves: a message for another
  // origin is dropped by the browser, so one of them reaches the app whichever one served it.
  const targets = JSON.stringify(appOrigins).replace(/</g, '\\u003c')
  const script = `(function(){var m=${data};var t=[location.origin].concat(${targets});
t.forEach(function(o){if(window.parent&&window.parent!==window)window.parent.postMessage(m,o);
if(window.opener)window.opener.postMessage(m,o);});})();`
  return page(
    title,
    html`${SHEET_STYLE}
      <div class="sheet">
        <p class="brand">PayPal</p>
        <h1>${title}</h1>
        <p class="lead">${text}</p>
      </div>
      ${new Markup(`<script nonce="${nonce}">${script}</script>`)}`,
  )
}

export function paymentPages(app: FastifyInstance, store: Store, appOrigins: readonly string[] = []): void {
  // A function rather than a stored map, so the currencies are read from the store for each sheet
  // and not once at registration.
  const currencies = () => new Map(store.shop.currencies().map((c) => [c.code, c]))

  // Sorts a payment by its row: unknown or voided gives a 404, one held by another backend goes on
  // to that backend's approval address, and only a sandbox payment gets as far as the sheet. The
  // backend is tested before the remaining statuses, so the redirect below concerns sandbox
  // payments alone.
  app.get(PAYPAL_APPROVAL_PATH, (request, reply) => {
    const token = readToken(request.query)
    const row = token ? store.payments.byId(token) : undefined
    if (!row || row.status === 'VOIDED') {
      return send(
        reply,
        page(
          'Payment not found',
          html`<h1>This payment is no longer open</h1>
            <p>Please go back to the shop and pay the order again.</p>`,
        ),
        404,
      )
    }
    // PayPal's own approval page, when PayPal holds the order.
    if (row.backend !== 'sandbox') return reply.redirect(row.approval_url, 302)
    // A sheet reloaded after paying finds the row no longer CREATED and goes straight to the
    // return page, so Pay is not offered twice.
    if (row.status !== 'CREATED') return reply.redirect(`${PAYPAL_RETURN_PATH}?token=${row.paypal_order_id}`, 303)
    const currency = currencies().get(row.currency_code)
    // The fallbacks apply when the currency is not listed: the amount then stands without a left
    // symbol and is followed by a space and the currency code.
    const amount = `${currency?.symbol_left ?? ''}${formatCents(row.amount_cents)}${currency?.symbol_right ?? ` ${row.currency_code}`}`
    return send(
      reply,
      page(
        'PayPal',
        html`${SHEET_STYLE}
          <div class="sheet">
            <p class="brand">PayPal</p>
            <p class="meta">Sandbox payment for Tavelin order ${row.order_id}</p>
            <p class="amount">${amount}</p>
            <p class="meta">${row.currency_code}</p>
            <form method="post" action="${PAYPAL_SHEET_PATH}" class="buttons">
              <input type="hidden" name="token" value="${row.paypal_order_id}" />
              <button class="pay" type="submit" name="action" value="pay">Pay</button>
              <button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
            </form>
          </div>`,
      ),
    )
  })

  // The sheet's form; its own parser stays inside this scope, the API keeps taking JSON only.
  void app.register(async (scope) => {
    // Bodies over 1024 bytes are refused by Fastify before this runs. When a field name is
    // repeated, Object.fromEntries keeps the last value, so each field is a plain string.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    scope.post(PAYPAL_SHEET_PATH, (request, reply) => {
      const form = (request.body ?? {}) as Record<string, unknown>
      const token = readToken(form)
      const row = token ? store.payments.byId(token) : undefined
      // The backend is checked again here because the form can be posted without the sheet having
      // been shown; only sandbox payments may be approved by this route.
      if (!row || row.backend !== 'sandbox') return send(reply, page('Payment not found', html`<h1>This payment does not exist</h1>`), 404)
      if (form.action === 'pay') {
        // Names CREATED as the status to leave and APPROVED as the one to enter. The result is not
        // used, so the redirect below follows whether or not this request made the change.
        store.payments.move(row.paypal_order_id, 'CREATED', 'APPROVED', Date.now())
        // A 303 makes the browser fetch the next page with GET, which is the only method the
        // return pages are registered for.
        return reply.redirect(`${PAYPAL_RETURN_PATH}?token=${row.paypal_order_id}&PayerID=SANDBOXPAYER`, 303)
      }
      // Any action other than "pay", including a missing one, counts as cancelling. The row is
      // left as it was, so a payment still CREATED can be opened again.
      return reply.redirect(`${PAYPAL_CANCEL_PATH}?token=${row.paypal_order_id}`, 303)
    })
  })

  // The two return pages differ only in these values. "as const" keeps each status a literal type,
  // which the message type can then check.
  for (const [path, status, title, text] of [
    [PAYPAL_RETURN_PATH, 'approved', 'Payment approved', 'Returning to the shop…'],
    [PAYPAL_CANCEL_PATH, 'cancelled', 'Payment cancelled', 'Nothing was paid. Returning to the shop…'],
  ] as const) {
    // The status comes from the path and the token from the query; the payment is not looked up
    // here. The message therefore reports which page the browser ended on.
    app.get(path, (request, reply) => {
      const token = readToken(request.query)
      if (!token) return send(reply, page('Payment not found', html`<h1>This payment does not exist</h1>`), 404)
      // Fresh for each response, and passed both to the page's script element and to the policy
      // header; the two must be the same value.
      const nonce = randomBytes(16).toString('base64')
      return send(
        reply,
        returnPage({ type: PAYMENT_RETURN_TYPE, status, paypal_order_id: token }, title, text, nonce, appOrigins),
        200,
        nonce,
      )
    })
  }
}
