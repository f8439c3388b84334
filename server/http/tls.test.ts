/*
 * Runs the shop server with a throwaway self-signed certificate and calls it over TLS, once as an
 * HTTP/2 client and once as an HTTP/1.1 client. The certificate is made while the module loads,
 * because the shop takes the two file paths as settings when it is built. Both calls go to one
 * server, and its folder is deleted after them. The closing cases need no server: they check that
 * settings naming only one of the two files are turned down.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { connect } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../../api/paths'
import { CONNECTION_TIMEOUT_MS } from '../app'
import { loadSettings } from '../settings'
import { testShop, type TestShop } from '../testing'

const dir = mkdtempSync(join(tmpdir(), 'tavelin-tls-'))
const files = { TLS_CERT_FILE: join(dir, 'cert.pem'), TLS_KEY_FILE: join(dir, 'key.pem') }
// Needs openssl on the PATH; if the command fails, this throws and no test of the file runs. With
// -nodes the key has no passphrase, so the server can load it unattended.
execFileSync(
  'openssl',
  [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'],
    ...['-subj', '/CN=127.0.0.1', '-keyout', files.TLS_KEY_FILE, '-out', files.TLS_CERT_FILE],
  ],
  { stdio: 'ignore' },
)
const body = JSON.stringify({})

describe('with a certificate', () => {
  let shop: TestShop
  let port: number
  beforeAll(async () => {
    shop = await testShop({ env: files })
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // server.
    await shop.app.listen({ host: '127.0.0.1', port: 0 })
    port = (shop.app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await shop.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers HTTP/2 over TLS, and closes a silent connection as plain HTTP does', async () => {
    // No authority has signed the certificate, so the client must be told to accept it.
    const session = connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false })
    try {
      const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const stream = session.request({ ':method': 'POST', ':path': API_BASE_PATH + API.indexInfo, 'content-type': 'application/json' })
        let status = 0
        let text = ''
        stream.on('response', (headers) => (status = Number(headers[':status'])))
        stream.on('data', (chunk: Buffer) => (text += chunk))
        stream.on('end', () => resolve({ status, text }))
        stream.on('error', reject)
        stream.end(body)
      })
      expect(status).toBe(200)
      expect(JSON.parse(text)).toMatchObject({ code: 200, data: { goods_list: expect.any(Array) } })
    } finally {
      session.close()
    }
    // Compares the configured timeout instead of waiting for a silent connection to be closed.
    expect(shop.app.server.timeout).toBe(CONNECTION_TIMEOUT_MS)
  })

  it('still answers a client that speaks only HTTP/1.1', async () => {
    const { version, code } = await new Promise<{ version: string; code: number }>((resolve, reject) => {
      // Node's https client does not offer HTTP/2, so the server has to fall back during the TLS
      // handshake.
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port,
          path: API_BASE_PATH + API.indexInfo,
          method: 'POST',
          rejectUnauthorized: false,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          let text = ''
          res.on('data', (chunk: Buffer) => (text += chunk))
          res.on('end', () => resolve({ version: res.httpVersion, code: (JSON.parse(text) as { code: number }).code }))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
    expect(version).toBe('1.1')
    expect(code).toBe(200)
  })
})

// Only the paths are passed on. In the written order the folder is already deleted here, so the
// error has to come from the missing half of the pair.
it.each([
  ['a certificate without its key', { TLS_CERT_FILE: files.TLS_CERT_FILE }],
  ['a key without its certificate', { TLS_KEY_FILE: files.TLS_KEY_FILE }],
])('refuses to start with %s', (_case, env) => {
  expect(() => loadSettings(env)).toThrow('Set both TLS_CERT_FILE and TLS_KEY_FILE, or neither')
})
