/*
 * Opens the agreement screen in a test context and checks that its address is the API base
 * followed directly by the agreement path.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@app/testing'
import { AgreementPage } from './model'

describe('agreement screen', () => {
  it('frames the agreement page under the API base address', async () => {
    const t = createTestContext({ route: 'pages/agreement/index', globalData: { service_url: 'https://shop.example/cmobile/' } })
    expect((await t.open(AgreementPage)).model.url).toBe('https://shop.example/cmobile/information/agreement.html')
  })
})
