// Small steps shared by the catalogue roads: a phone opened on the shop home, signing in
// through the login screen, and reading what the phone and the server hold.
import { execFileSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { API } from '../../api/paths'
import { STORAGE } from '../../app/common/storage-keys'
import { DEMO, digest, SETTLED, shown, waitForHome, type Shop } from './shop'

/** How long a step may take to show its result. */
export const WAIT_MS = 15000

/** A fresh phone that has been opened before, on the shop home. */
export async function openedPhone(shop: Shop): Promise<Page> {
  const { page } = await shop.newPhone(SETTLED)
  await page.goto(shop.url)
  await waitForHome(page)
  return page
}

/** Waits until the element is on screen, and gives it back. */
export async function seen(locator: Locator): Promise<Locator> {
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS })
  return locator
}

/** Waits until the element's text (spaces squeezed) is this text, or matches it. */
export async function shows(locator: Locator, text: string | RegExp): Promise<void> {
  const read = async () => ((await locator.textContent({ timeout: WAIT_MS })) ?? '').replace(/\s+/g, ' ').trim()
  if (typeof text === 'string') await expect.poll(read, { timeout: WAIT_MS }).toBe(text)
  else await expect.poll(read, { timeout: WAIT_MS }).toMatch(text)
}

/** The product card of this name on the screen in front. */
export function productCard(page: Page, name: string): Locator {
  return shown(page.getByRole('link').filter({ hasText: name })).first()
}

/** Fills the login screen with the demo account and sends it. */
export async function logIn(page: Page): Promise<void> {
  await seen(shown(page.getByPlaceholder('Email')))
  await shown(page.getByPlaceholder('Email')).fill(DEMO.email)
  await shown(page.getByPlaceholder('Password')).fill(DEMO.password)
  await shown(page.getByRole('button', { name: 'Login', exact: true })).tap()
}

/** A value the app stored, read back from the app's storage format; undefined when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as { value: unknown }).value
  }, key)
}

/** Reads the shop's database without changing it. */
export function query<T = Record<string, unknown>>(shop: Shop, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(shop.dataDir, 'shop.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** The id of the product of exactly this name, found by the shop's own search. */
export async function productId(shop: Shop, name: string): Promise<number> {
  const res = await shop.api<{ product_list: { data: Array<{ product_id: number; name: string }> } }>(API.getProduct, {
    product_name: name,
    pn: 1,
  })
  const hit = res.data.product_list.data.find((p) => p.name === name)
  if (!hit) throw new Error(`no product named ${name}`)
  return hit.product_id
}

/** A phone on which the demo customer is signed in, opened at a page address. */
export async function signedInPhone(shop: Shop, address: string): Promise<{ token: string; page: Page }> {
  const res = await shop.api<{ customer_info: Record<string, unknown>; token: string }>(API.login, {
    email: DEMO.email,
    password: digest(DEMO.password),
  })
  expect(res.code).toBe(200)
  const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: res.data.customer_info, [STORAGE.token]: res.data.token })
  await page.goto(`${shop.url}/#/${address}`)
  return { token: res.data.token, page }
}

/** The shop owner's command line on the shop's data folder, beside the running server. */
export function ownerCommand(shop: Shop, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/owner.ts', ...args], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, DATA_DIR: shop.dataDir },
    encoding: 'utf8',
  })
}
