// Accounts as a new shopper meets them: registering with a mailed code, recovering a forgotten
// password, verifying a new e-mail address, and signing out. Codes are read from the server's
// development outbox, as a developer would.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logIn, openedPhone, query, seen, stored } from './support/roads'
import { digest, pageAddress, shown, tapTab, until, type Shop } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * Drives the account pages in a browser and checks them against the mail files under the shop's
 * data directory, its API and its customers table. A code passes from mail to form in one way
 * throughout: the act that sends it is handed to `codeMailedBy`, which counts the address's mails
 * first, runs the act and waits for the next one. Each test opens its own page and goes through
 * `toLogin`, which needs a signed-out visitor. Registration, recovery and e-mail verification each
 * end on the login screen, and the tests depend on that for their next step.
 */
const shop = useShop()

/** The codes mailed to this address so far, oldest first, as the development outbox holds them. */
function mailedCodes(s: Shop, email: string): string[] {
  const dir = join(s.dataDir, 'outbox')
  let files: string[]
  try {
    // The oldest-first order rests on the file names alone: they must sort in the order the mails
    // were written, because `codeMailedBy` picks a mail by its position.
    files = readdirSync(dir).sort()
  } catch {
    // An outbox that can't be read, such as a folder that does not exist before the first mail,
    // counts as no mails, so the count taken before a first send is 0.
    return []
  }
  // The `m` flag lets the pattern match the To line anywhere in the mail, and `\s*` takes in a
  // trailing carriage return. A matching mail without a six-digit code stays in the list as an
  // empty string, so positions still agree with the count of mails.
  return files
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .filter((raw) => new RegExp(`^To: ${email}\\s*$`, 'im').test(raw))
    .map((raw) => raw.match(/verification code is (\d{6})/)?.[1] ?? '')
}

/** Does what sends a code, and gives the code of the new mail it brought. */
async function codeMailedBy(s: Shop, email: string, send: () => Promise<unknown>): Promise<string> {
  // The count must be taken before sending, as it is also the index of the next mail: with one
  // earlier mail it is 1, and entry 1 is the second mail. Counting afterwards could include the
  // new mail and leave the wait looking for one that never comes.
  const before = mailedCodes(s, email).length
  await send()
  return until(() => mailedCodes(s, email)[before] ?? '', `a new code mailed to ${email}`)
}

/** A customer registered through the API, with a code from the outbox. */
async function registered(s: Shop, email: string, password: string): Promise<void> {
  // The status check sits inside the sending step, so a refused request fails here at once instead
  // of as a wait for mail.
  const code = await codeMailedBy(s, email, async () => expect((await s.api('account/code', { email, type: '1' })).code).toBe(200))
  const body = { firstname: 'Rae', lastname: 'Kim', telephone: '0123 456', email, emailCode: code }
  // The API is given the digest in both password fields, while the tests type the plain password
  // into the forms.
  const res = await s.api('account/register', {
    ...body,
    password: digest(password),
    repassword: digest(password),
    newsletter: 0,
    is_agree: true,
  })
  expect(res.code).toBe(200)
}

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))
/**
 * Exact matching keeps similar placeholders apart: Playwright otherwise matches substrings without
 * regard to case, so `Password` would also find `New Password`.
 */
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }))

async function toLogin(page: Page): Promise<void> {
  await tapTab(page, 'Me')
  await (await seen(shown(page.getByText('Hi,Please login', { exact: true })))).click()
  await seen(field(page, 'Password'))
}

describe('accounts', () => {
  it('registers with a code from the mail, then signs in with the new account', async () => {
    const page = await openedPhone(shop)
    await toLogin(page)
    await shown(page.getByText('Register', { exact: true })).click()
    await seen(field(page, 'First Name'))
    expect(pageAddress(page)).toBe('pages/login/register')

    await field(page, 'First Name').fill('Ann')
    await field(page, 'Last Name').fill('Lee')
    await field(page, 'Telephone').fill('+44 20 7946 0000')
    await field(page, 'Email Adress').fill('annnew@shop.test')
    const code = await codeMailedBy(shop, 'annnew@shop.test', () => button(page, 'Send').click())
    await seen(button(page, '60s'))
    await field(page, 'Email Verification Code').fill(code)
    // A shop may mail longer codes than the recovery form takes: registration cuts none.
    expect(await field(page, 'Email Verification Code').getAttribute('maxlength')).toBeNull()
    await field(page, 'The password to 6-20').fill('annpass1')
    await field(page, 'The password again').fill('annpass1')
    // The first press is made with the terms box unticked and must bring the notice; the same
    // press after ticking goes through.
    await button(page, 'Register').click()
    await seen(shown(page.getByText('Agree to user terms.', { exact: true })))
    await shop.shot('register-agree', page)
    await shown(page.getByRole('checkbox')).check()
    await button(page, 'Register').click()
    await until(() => pageAddress(page) === 'pages/login/index', 'the login screen')

    await seen(field(page, 'Email'))
    await field(page, 'Email').fill('annnew@shop.test')
    await field(page, 'Password').fill('annpass1')
    await button(page, 'Login').tap()
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the shop home')
    await tapTab(page, 'Me')
    await shop.shot('register-signed-in', page)
    await seen(shown(page.getByText('Hi,Ann Lee', { exact: true })))
    expect(shop.pageErrors).toEqual([])
  })

  it('recovers a forgotten password with a mailed code and signs in with the new one', async () => {
    // Registering already mails this address one code, so the recovery below starts from a count
    // of 1 and takes the second mail, not the used code.
    await registered(shop, 'rae@shop.test', 'oldpass1')
    const page = await openedPhone(shop)
    await toLogin(page)
    await shown(page.getByText('Forgotten Password?', { exact: true })).click()
    await seen(field(page, 'Email Address'))
    await field(page, 'Email Address').fill('rae@shop.test')
    const mailed = shown(page.getByText('The email has been sent to you. Please check the verification code in the email', { exact: true }))
    // Absent before the send, so seeing the notice afterwards shows that this press brought it.
    expect(await mailed.count()).toBe(0)
    const code = await codeMailedBy(shop, 'rae@shop.test', () => button(page, 'Send').click())
    await seen(mailed)
    await field(page, 'Verification Code').fill(code)
    await shop.shot('forgotten-step-1', page)
    await button(page, 'VERIFY').click()
    await seen(field(page, 'New Password'))
    await field(page, 'New Password').fill('fresh123')
    await field(page, 'The password again').fill('fresh123')
    await shop.shot('forgotten-step-2', page)
    await button(page, 'MODIFICATION').click()
    await until(() => pageAddress(page) === 'pages/login/index', 'the login screen')

    await seen(field(page, 'Email'))
    await field(page, 'Email').fill('rae@shop.test')
    await field(page, 'Password').fill('fresh123')
    await button(page, 'Login').tap()
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the shop home after signing in with the new password')
  })

  it('changes the e-mail address with a code, edits the information, and signs out', async () => {
    const token = await shop.signIn()
    // The id is kept because the test changes the e-mail address, and the later queries need a key
    // that stays the same.
    const id = (await shop.api('customer/index', {}, token)).data.customer_info.customer_id
    const page = await openedPhone(shop)
    await toLogin(page)
    await logIn(page)
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the shop home')
    await tapTab(page, 'Me')
    await shown(page.getByRole('button', { name: 'Account settings' })).click()
    await seen(shown(page.getByText('Email verification', { exact: true })))
    await shop.shot('account-index', page)

    await shown(page.getByText('Email verification', { exact: true })).click()
    await seen(button(page, 'MODIFICATION'))
    await seen(shown(page.getByText('dem********@tavelin.test', { exact: true })))
    await button(page, 'MODIFICATION').click()
    await field(page, 'Email Address').fill('demonew@tavelin.test')
    const code = await codeMailedBy(shop, 'demonew@tavelin.test', () => button(page, 'Send').click())
    await seen(shown(page.getByText('The email has been sent to you. Please check the verification code in the email', { exact: true })))
    await field(page, 'Verification Code').fill(code)
    await shop.shot('account-email', page)
    await button(page, 'VERIFY').click()
    await until(() => pageAddress(page) === 'pages/login/index', 'the login screen after verifying')
    expect(query(shop, 'SELECT email, mailbox_verification FROM customers WHERE customer_id = ?', id)).toEqual([
      { email: 'demonew@tavelin.test', mailbox_verification: 1 },
    ])

    // The login screen's close button leads back to the Me tab, still signed in.
    const phoneToken = String(await stored(page, 'token'))
    await shown(page.getByRole('button', { name: 'Close' })).click()
    await until(() => pageAddress(page) === 'pages/index/my/index', 'the Me tab')

    await shown(page.getByText('Account Information', { exact: true })).click()
    await seen(field(page, 'First Name'))
    await field(page, 'First Name').fill('Dana')
    await shop.shot('account-information', page)
    await button(page, 'SUBMIT').click()
    await until(() => pageAddress(page) === 'pages/index/my/index', 'the Me tab after saving', 8000)
    expect(query(shop, 'SELECT firstname FROM customers WHERE customer_id = ?', id)).toEqual([{ firstname: 'Dana' }])

    await shown(page.getByRole('button', { name: 'Account settings' })).click()
    await button(page, 'Sign Out').click()
    await button(page, 'Confirm').click()
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the shop home after signing out', 8000)
    await tapTab(page, 'Me')
    await seen(shown(page.getByText('Hi,Please login', { exact: true })))
    // The token was copied from the page before signing out. That the API finds no customer for it
    // now shows the session ended on the server too, not just on the screen.
    expect((await shop.api('customer/index', {}, phoneToken)).data.customer_info?.customer_id).toBeUndefined()
  })
})
