/*
 * Checks who may see the outbox page. One mail is put into the outbox first, then each row of the
 * table asks for the page from a given socket address with given headers. Loopback callers without
 * a forwarding header get the page; the others get a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { OUTBOX_URL_PATH } from './outbox'

describe('the development outbox page', () => {
  let shop: TestShop
  beforeAll(async () => {
    // Proxies are trusted in this shop on purpose: even then a forwarded address must not open the
    // page, as the check reads the socket's address.
    shop = await testShop({ env: { TRUST_PROXY: 'true' } })
    // Asking for a code mails it, which gives the page an address the tests can look for.
    await shop.post('account/code', { email: 'ann@shop.test', type: '1' })
  })
  afterAll(() => shop.close())

  it.each<[string, number, string, Record<string, string>]>([
    ['IPv4 loopback', 200, '127.0.0.1', {}],
    ['another IPv4 loopback address', 200, '127.8.0.1', {}],
    ['IPv6 loopback', 200, '::1', {}],
    ['IPv4 loopback written as IPv6', 200, '::ffff:127.0.0.1', {}],
    ['a phone on the same network', 404, '192.168.1.20', {}],
    ['an IPv6 neighbour', 404, 'fe80::1', {}],
    ['a stranger who claims to be forwarded from loopback', 404, '203.0.113.9', { 'x-forwarded-for': '127.0.0.1' }],
    ['a proxy on this machine passing on a stranger', 404, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ['a proxy on this machine naming its client the standard way', 404, '127.0.0.1', { forwarded: 'for=203.0.113.9' }],
    ['a proxy on this machine naming the real address', 404, '127.0.0.1', { 'x-real-ip': '203.0.113.9' }],
    ...['X-Client-IP', 'True-Client-IP', 'CF-Connecting-IP', 'Fastly-Client-IP', 'X-Cluster-Client-IP', 'X-Forwarded-Host', 'Via'].map(
      (name): [string, number, string, Record<string, string>] => [
        `a proxy on this machine naming its client by ${name}`,
        404,
        '127.0.0.1',
        { [name]: '203.0.113.9' },
      ],
    ),
    ['a browser on this machine with ordinary headers', 200, '127.0.0.1', { 'user-agent': 'x', 'x-requested-with': 'y', referer: 'z' }],
  ])('answers %s with HTTP %i', async (_label, status, remoteAddress, headers) => {
    const res = await shop.app.inject({ method: 'GET', url: OUTBOX_URL_PATH, remoteAddress, headers })
    expect(res.statusCode).toBe(status)
    // A refused caller gets the reply of an address that does not exist, so nothing tells them the
    // page is there.
    if (status === 200) expect(res.body).toContain('ann@shop.test')
    else expect(res.json()).toMatchObject({ code: 404, message: 'This address does not exist.' })
  })
})
